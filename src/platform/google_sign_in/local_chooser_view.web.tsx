import { loadTextInput } from '../../mirravel/mv_text';
import { chunkComponents } from '../chunk_components';
import type { LoadGoogleChooser } from './types';

// Only a sign-in draws the chooser, so its code (its layer included) comes as a chunk of its own, with
// the text field's, fetched once the first screen is shown, or else by the first sign-in before it asks.
const chooser = chunkComponents(() =>
  Promise.all([import('./local_chooser'), loadTextInput()]).then(([module]) => module),
);

export const loadGoogleChooser: LoadGoogleChooser = chooser.load;

export const GoogleChooser = chooser.component('GoogleChooser');
