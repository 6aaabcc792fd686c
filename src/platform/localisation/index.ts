import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';

import { debugLog } from '../logger';
import { deviceLanguageTag } from './device_language';
import { matchLocale } from './locale_code';
import { loadTranslations } from './translations';
import { SUPPORTED_LOCALES, type Locale, type Localisation, type Translations } from './types';

export { SUPPORTED_LOCALES, matchLocale };
export { deviceTimeZone, isDeviceTimeZoneKnown } from './time_zone';
export type { Locale, Localisation };

/** Preference key of the locale the user chose; the device locale is never saved here. */
export const SAVED_LOCALE_KEY = 'ovelle_locale';

/** The language whose texts come with the app's code everywhere, and so the one a start falls back to. */
const FALLBACK_LOCALE: Locale = SUPPORTED_LOCALES[0];

const NAMESPACE = 'translation';

function deviceLocale(): Locale {
  try {
    return matchLocale(deviceLanguageTag()) ?? FALLBACK_LOCALE;
  } catch {
    // No locale information on this platform: the first supported locale.
    return FALLBACK_LOCALE;
  }
}

/**
 * The start's language with its texts. Where that language's texts cannot be fetched, the app starts in
 * the fallback language rather than not at all; the saved choice stays, for the next start to try again.
 */
async function startingTexts(locale: Locale): Promise<[Locale, Translations]> {
  try {
    return [locale, await loadTranslations(locale)];
  } catch (error) {
    if (locale === FALLBACK_LOCALE) throw error;
    debugLog(`The texts of "${locale}" could not be loaded; starting in "${FALLBACK_LOCALE}"`);
    return [FALLBACK_LOCALE, await loadTranslations(FALLBACK_LOCALE)];
  }
}

const locales = new BehaviorSubject<Locale>(FALLBACK_LOCALE);

/** Counts the switches asked for, so that only the latest one changes the language once its texts are in. */
let switches = 0;

export const i18n = i18next.createInstance();

export const localisation: Localisation = {
  async init() {
    const saved = matchLocale(await AsyncStorage.getItem(SAVED_LOCALE_KEY));
    const [initial, texts] = await startingTexts(saved ?? deviceLocale());
    await i18n.use(initReactI18next).init({
      resources: { [initial]: { [NAMESPACE]: texts } },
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
    // A later switch asked for while these texts come decides, whether they come or not.
    const request = ++switches;
    const superseded = () => request !== switches;
    if (!i18n.hasResourceBundle(locale, NAMESPACE)) {
      let texts: Translations;
      try {
        texts = await loadTranslations(locale);
      } catch (error) {
        if (superseded()) return;
        throw error;
      }
      i18n.addResourceBundle(locale, NAMESPACE, texts);
    }
    if (superseded()) return;
    await i18n.changeLanguage(locale);
    await AsyncStorage.setItem(SAVED_LOCALE_KEY, locale);
    locales.next(locale);
  },
  prefetch() {
    for (const locale of SUPPORTED_LOCALES) {
      if (!i18n.hasResourceBundle(locale, NAMESPACE)) loadTranslations(locale).catch(() => undefined);
    }
  },
  t(key, args) {
    return i18n.t(key, args ?? {}) as string;
  },
};
