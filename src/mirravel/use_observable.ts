import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value of a stream, re-rendering on every event. `initial` stands until the first event.
 * The subscription follows the identity of `source`, so callers memoise the stream they pass.
 * Errors end the subscription quietly: a screen keeps what it last showed.
 */
export function useObservable<T>(source: Observable<T>, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const subscription = source.subscribe({ next: (next) => setValue(() => next), error: () => undefined });
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}
