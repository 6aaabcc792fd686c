/** The browser's Lottie player, a WebAssembly renderer drawing on a canvas; loaded only when first needed. */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView, { type AnimationObject } from 'lottie-react-native';

import type { VectorAnimationProps } from './types';

// The player would fetch its renderer from a public CDN; the app serves its own copy (public/), so
// nothing is loaded from outside and the renderer always matches the installed player.
export const LOTTIE_WASM_PATH = '/dotlottie-player.wasm';
setWasmUrl(new URL(LOTTIE_WASM_PATH, window.location.href).href);

const CANVAS_STYLE = { width: '100%', height: '100%' } as const;

export default function LottiePlayer({ source, loop, still }: VectorAnimationProps) {
  return (
    <LottieView source={source as unknown as AnimationObject} autoPlay={!still} loop={loop} webStyle={CANVAS_STYLE} />
  );
}
