/**
 * Sharing the event loop fairly. Each connection's messages run in turns: a turn ends after a few
 * messages, a few kilobytes or a couple of milliseconds, whichever comes first, and the next turn waits
 * for a turn of the event loop, in which sockets are read and other connections' turns run. So one
 * client's pipelined flood holds another's request for at most a turn. A large message's own work is
 * worked through in slices, each ending with such a turn of the event loop.
 */
import { performance } from 'node:perf_hooks';

/** How many fields or items one slice of work checks. */
export const SLICE = 1000;

/** A connection's turn ends after this many messages, */
export const TURN_MESSAGES = 32;
/** or once its messages add up to this many bytes (so a larger message ends its turn), */
export const TURN_BYTES = 64 * 1024;
/** or once it has run this long, in ms. */
export const TURN_MS = 2;

/** Lets the event loop serve other connections before going on. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Runs a sliced piece of work to its end at once. */
export function runAtOnce<T>(work: Generator<void, T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Runs a sliced piece of work with a turn of the event loop after every slice. */
export async function runInTurns<T>(work: Generator<void, T>): Promise<T> {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    await nextTurn();
  }
}

export interface TurnQueueOptions<T> {
  /** Handles one item; the next starts once it has settled. */
  handle(item: T): Promise<void> | void;
  /** Called when `handle` throws or rejects, with what it threw. */
  failed(error: unknown): void;
  /** Between turns: a promise to wait for in place of the turn of the event loop (its client is not reading, say). */
  beforeTurn?(): Promise<void> | undefined;
  /** More than this is queued: the producer should stop (`onFull`) until half as much is (`onDrained`). */
  readonly limit: { readonly items: number; readonly bytes: number };
  onFull(): void;
  onDrained(): void;
}

/**
 * One producer's items (a connection's messages), handled one at a time in order and in turns.
 * A queue that holds more than its limit asks its producer to stop, and to go on once it has drained
 * to half; items are never dropped, except by `close`.
 */
export class TurnQueue<T> {
  private readonly items: { item: T; bytes: number }[] = [];
  private queuedBytes = 0;
  private running = false;
  private full = false;
  private closed = false;

  constructor(private readonly options: TurnQueueOptions<T>) {}

  /** How many items wait (the one being handled not counted). */
  get length(): number {
    return this.items.length;
  }

  push(item: T, bytes: number): void {
    if (this.closed) return;
    this.items.push({ item, bytes });
    this.queuedBytes += bytes;
    if (!this.full && (this.items.length > this.options.limit.items || this.queuedBytes > this.options.limit.bytes)) {
      this.full = true;
      this.options.onFull();
    }
    if (!this.running) {
      this.running = true;
      // Not inside the producer's own call: a socket's whole read is queued before its first message runs.
      queueMicrotask(() => void this.run());
    }
  }

  /** Drops what is queued; the item being handled runs to its end. */
  close(): void {
    this.closed = true;
    this.items.length = 0;
    this.queuedBytes = 0;
  }

  private async run(): Promise<void> {
    let turn = new Turn();
    while (this.items.length > 0 && !this.closed) {
      if (turn.over()) {
        const waiting = this.options.beforeTurn?.();
        await (waiting ?? nextTurn());
        turn = new Turn();
        continue;
      }
      const { item, bytes } = this.items.shift()!;
      this.queuedBytes -= bytes;
      if (
        this.full &&
        this.items.length <= this.options.limit.items / 2 &&
        this.queuedBytes <= this.options.limit.bytes / 2
      ) {
        this.full = false;
        this.options.onDrained();
      }
      try {
        await this.options.handle(item);
      } catch (error) {
        this.options.failed(error);
      }
      turn.spend(bytes);
    }
    this.running = false;
  }
}

/** What one turn has done so far. */
class Turn {
  private readonly started = performance.now();
  private messages = 0;
  private bytes = 0;

  spend(bytes: number): void {
    this.messages++;
    this.bytes += bytes;
  }

  over(): boolean {
    return (
      this.messages >= TURN_MESSAGES ||
      this.bytes >= TURN_BYTES ||
      (this.messages > 0 && performance.now() - this.started >= TURN_MS)
    );
  }
}
