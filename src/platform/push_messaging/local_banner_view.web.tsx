import { chunkComponents } from '../chunk_components';
import type { LoadPushBanner } from './types';

// The app waits for messages from its start, but draws a banner only once one has come: the banner's code
// comes as a chunk of its own, fetched once the first screen is shown, or else by the first message.
const banner = chunkComponents(() => import('./local_banner'));

export const loadPushBanner: LoadPushBanner = banner.load;

export const LocalPushBanner = banner.component('LocalPushBanner');
