/**
 * Code that comes as a chunk of its own, fetched when first asked for and kept; a fetch that fails is not
 * kept, so the next call fetches again.
 */
export function chunkLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    // Through a promise: a chunk loader that is not there throws instead of rejecting. Asked for at once,
    // not after the code running now: that can be the rest of the page's code, evaluated in one go.
    loading ??= new Promise<T>((resolve) => resolve(load())).catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
