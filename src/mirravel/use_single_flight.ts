import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Runs an asynchronous action at most once at a time: a tap that arrives while the action runs
 * is dropped. The flag lives in a ref as well as in state, because two taps can land before React
 * has re-rendered with the first one's state.
 *
 * A failing action clears the flag and then fails the returned promise, so its error travels on
 * to whoever called (for a tap handler: the platform's unhandled-rejection hook).
 */
export function useSingleFlight(action: () => Promise<unknown> | unknown): {
  loading: boolean;
  run: () => Promise<void>;
} {
  const [loading, setLoading] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latestAction = useRef(action);
  useLayoutEffect(() => {
    latestAction.current = action;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      await latestAction.current();
    } finally {
      running.current = false;
      if (mounted.current) setLoading(false);
    }
  }, []);

  return { loading, run };
}

/** A press handler for `run`: the rejection is left unhandled on purpose, see `useSingleFlight`. */
export function fireAndForget(run: () => Promise<void>): () => void {
  return () => {
    void run();
  };
}
