import { getLocales } from 'expo-localization';

import type { DeviceLanguageTag } from './types';

/** The language tag of the device's first preferred locale, from the platform's locale settings. */
export const deviceLanguageTag: DeviceLanguageTag = () => {
  const preferred = getLocales()[0];
  return preferred?.languageTag ?? preferred?.languageCode;
};
