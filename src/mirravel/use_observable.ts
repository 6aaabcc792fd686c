import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, re-rendering on every event. `initial` stands until the first event.
 * The subscription follows the identity of `source`, so callers memoise the stream they pass.
 * Errors end the subscription quietly: a screen keeps what it last showed. With `same`, an event equal to
 * what is shown (the stream repeating an initial value read elsewhere, say) keeps the screen as it is; like
 * `source`, it is one function for the screen's life, not one made at each render.
 */
export function useObservable<T>(source: Observable<T>, initial: T, same?: (shown: T, next: T) => boolean): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const subscription = source.subscribe({
      next: (next) => setValue((shown) => (same?.(shown, next) ? shown : next)),
      error: () => undefined,
    });
    return () => subscription.unsubscribe();
  }, [source, same]);
  return value;
}
