import type { LoadGoogleChooser } from './types';

export { GoogleChooser } from './local_chooser';

/** Phones install the chooser with the rest of the app. */
export const loadGoogleChooser: LoadGoogleChooser = () => Promise.resolve();
