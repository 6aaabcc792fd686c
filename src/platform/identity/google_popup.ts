import type { GooglePopup } from './google_popup_type';

/** Phones sign in to Google with the native client, so there is no popup. */
export const googlePopup: GooglePopup | undefined = undefined;
