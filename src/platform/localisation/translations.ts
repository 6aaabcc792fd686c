import en from '../../../assets/translations/en.json';
import ru from '../../../assets/translations/ru.json';
import type { Locale, LoadTranslations, Translations } from './types';

const bundled: Record<Locale, Translations> = { en, ru };

/** Phones install every language's texts with the app. */
export const loadTranslations: LoadTranslations = (locale) => Promise.resolve(bundled[locale]);
