import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

const TAG = 'ovelle';
let active = false;
// Requests run one after another, so a quick on-then-off ends off, whatever each step waits for.
let queue: Promise<void> = Promise.resolve();

async function apply(on: boolean): Promise<void> {
  if (on === active) return;
  // Browsers without the Screen Wake Lock API (and pages that are not secure) simply keep no lock.
  if (!(await isAvailableAsync())) return;
  if (on) {
    await activateKeepAwakeAsync(TAG);
    active = true;
  } else {
    // Switching off a lock that was never taken is a no-op here; the web module would reject it.
    active = false;
    await deactivateKeepAwake(TAG);
  }
}

/** Keeps the screen on (true) or lets it sleep again (false). */
export function setWakeLock(on: boolean): Promise<void> {
  const step = queue.then(() => apply(on));
  queue = step.catch(() => undefined);
  return step;
}
