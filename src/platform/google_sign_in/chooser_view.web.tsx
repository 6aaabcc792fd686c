import { chunkComponents } from '../chunk_components';
import type { LoadGoogleChooser } from './types';

// Only a sign-in draws the chooser, so its code (its layer and text field included) comes as a chunk of
// its own, fetched once the first screen is shown, or else by the first sign-in before it asks.
const chooser = chunkComponents(() => import('./local_chooser'));

export const loadGoogleChooser: LoadGoogleChooser = chooser.load;

export const GoogleChooser = chooser.component('GoogleChooser');
