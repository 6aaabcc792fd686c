import type { Observable } from 'rxjs';

export const SUPPORTED_LOCALES = ['en', 'ru'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];

/** The device's first preferred language tag ("ru-RU"), when the platform tells one. */
export type DeviceLanguageTag = () => string | undefined;

/** One language's texts, by translation key. */
export type Translations = Record<string, string>;

/**
 * A language's texts. Where they come apart from the app's code they are fetched once; a fetch that fails
 * rejects and is tried again at the next call.
 */
export type LoadTranslations = (locale: Locale) => Promise<Translations>;

export interface Localisation {
  /** Loads the saved locale, or takes the device language at first start, with that language's texts. */
  init(): Promise<void>;
  readonly locale: Locale;
  /** Emits the current locale on subscription and after every change. */
  locale$(): Observable<Locale>;
  /**
   * Switches the whole app's language once its texts are there and keeps the choice for the next start.
   * Rejects when the texts cannot be fetched; the app then stays in its language and nothing is saved.
   */
  setLocale(code: string): Promise<void>;
  /** Fetches the other languages' texts ahead of a switch; a failure costs nothing (the switch asks again). */
  prefetch(): void;
  t(key: string, args?: Record<string, unknown>): string;
}
