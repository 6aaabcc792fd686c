/**
 * The app's one logger. Debug lines are silent unless a development build is started with
 * EXPO_PUBLIC_OVELLE_DEBUG=1 (`OVELLE_DEBUG=1 npm start` sets it); release builds never write them.
 * Warnings, about a service that cannot start, are always written. Tests may hand in their own sink.
 */
export type LogSink = (line: string) => void;

// Read off the global object: Node tools that share this module have no such global.
const developmentBuild = (globalThis as { __DEV__?: boolean }).__DEV__ !== false;

// eslint-disable-next-line no-console -- the one place that writes to the console
const consoleSink: LogSink = (line) => console.debug(line);

let sink: LogSink | undefined =
  developmentBuild && process.env.EXPO_PUBLIC_OVELLE_DEBUG === '1' ? consoleSink : undefined;

export function debugLog(line: string): void {
  sink?.(line);
}

export function warnLog(line: string): void {
  // eslint-disable-next-line no-console -- the one place that writes to the console
  console.warn(line);
}

/** Replaces where debug lines go; undefined silences them. */
export function setDebugLogSink(next: LogSink | undefined): void {
  sink = next;
}
