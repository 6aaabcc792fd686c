import { lazy, Suspense, useEffect, useState } from 'react';
import { View } from 'react-native';

import type { VectorAnimationComponent } from './types';

// The player and its renderer weigh far more than the rest of a first page; they load as a chunk of
// their own once the browser is idle, so that nothing a visitor needs first waits for them.
const LottiePlayer = lazy(() => import('./lottie_player.web'));
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

export const VectorAnimation: VectorAnimationComponent = (props) => {
  const [load, setLoad] = useState(false);
  useEffect(() => whenIdle(() => setLoad(true)), []);
  return (
    <View style={props.style} pointerEvents="none" aria-hidden testID={props.testID}>
      {load ? (
        <Suspense fallback={null}>
          <LottiePlayer {...props} />
        </Suspense>
      ) : null}
    </View>
  );
};
