/**
 * Work a start owes but its first screen does not need (other pages' code, the push registration) waits
 * until that screen has drawn what it came to show: on a slow phone it would otherwise take the network
 * and the main thread from the first screen itself.
 */

/** How long after the first task is queued it runs even if no screen said it was shown. */
export const FIRST_SCREEN_DEADLINE_MS = 4000;

let shown = false;
let deadline: ReturnType<typeof setTimeout> | undefined;
let flushing = false;
const waiting = new Set<() => void>();

function runWaitingSoon(): void {
  if (flushing) return;
  flushing = true;
  const run = () => {
    flushing = false;
    const tasks = [...waiting];
    waiting.clear();
    tasks.forEach((task) => task());
  };
  // After the frame that draws the screen, not inside the render that commits it.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The first screen has its content on the page: queued work may go ahead, once that frame is drawn. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  clearTimeout(deadline);
  deadline = undefined;
  runWaitingSoon();
}

/** Runs the task once the first screen is shown (or the deadline passed); gives a function that cancels it. */
export function afterFirstScreen(task: () => void): () => void {
  waiting.add(task);
  if (shown) runWaitingSoon();
  else deadline ??= setTimeout(markFirstScreenShown, FIRST_SCREEN_DEADLINE_MS);
  return () => {
    waiting.delete(task);
  };
}

/** A new start, for tests that start the app more than once in one run. */
export function resetFirstScreenForTests(): void {
  shown = false;
  flushing = false;
  clearTimeout(deadline);
  deadline = undefined;
  waiting.clear();
}
