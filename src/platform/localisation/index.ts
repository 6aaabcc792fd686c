import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';

import en from '../../../assets/translations/en.json';
import ru from '../../../assets/translations/ru.json';
import { deviceLanguageTag } from './device_language';
import { matchLocale } from './locale_code';
import { SUPPORTED_LOCALES, type Locale, type Localisation } from './types';

export { SUPPORTED_LOCALES, matchLocale };
export { deviceTimeZone } from './time_zone';
export type { Locale, Localisation };

/** Preference key of the locale the user chose; the device locale is never saved here. */
export const SAVED_LOCALE_KEY = 'ovelle_locale';

function deviceLocale(): Locale {
  try {
    return matchLocale(deviceLanguageTag()) ?? SUPPORTED_LOCALES[0];
  } catch {
    // No locale information on this platform: the first supported locale.
    return SUPPORTED_LOCALES[0];
  }
}

const locales = new BehaviorSubject<Locale>(SUPPORTED_LOCALES[0]);

export const i18n = i18next.createInstance();

export const localisation: Localisation = {
  async init() {
    const saved = matchLocale(await AsyncStorage.getItem(SAVED_LOCALE_KEY));
    const initial = saved ?? deviceLocale();
    await i18n.use(initReactI18next).init({
      resources: { en: { translation: en }, ru: { translation: ru } },
      lng: initial,
      supportedLngs: [...SUPPORTED_LOCALES],
      fallbackLng: false,
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      returnNull: false,
    });
    locales.next(initial);
  },
  get locale() {
    return locales.value;
  },
  locale$() {
    return locales.pipe(distinctUntilChanged());
  },
  async setLocale(code: string) {
    const locale = matchLocale(code);
    if (!locale) throw new Error(`Unsupported locale "${code}"`);
    await i18n.changeLanguage(locale);
    await AsyncStorage.setItem(SAVED_LOCALE_KEY, locale);
    locales.next(locale);
  },
  t(key, args) {
    return i18n.t(key, args ?? {}) as string;
  },
};
