/**
 * Waiting helpers shared by the tests. Taken from the real timers when this module loads, so that they
 * keep working in tests that install Jest's fake clock afterwards.
 */
const realSetImmediate = setImmediate;
const realSetTimeout = setTimeout;

/**
 * Resolves on the next turn of the event loop: by then every promise chain that was already under way,
 * however long, has run out.
 */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/**
 * Resolves once `check` holds, checking after every turn of the event loop with a short pause so that
 * sockets and child processes get their turn; fails with `message` when it still does not hold after `ms`.
 */
export async function waitUntil(check: () => boolean | Promise<boolean>, message: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still waiting after ${ms} ms: ${message}`);
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}
