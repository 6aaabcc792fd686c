/**
 * Sharing the event loop fairly: one connection's large message is worked through in slices, and each
 * slice ends with a turn of the event loop in which other connections' requests run.
 */

/** How many fields or items one slice of work checks. */
export const SLICE = 1000;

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
