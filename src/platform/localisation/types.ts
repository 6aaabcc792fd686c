import type { Observable } from 'rxjs';

export const SUPPORTED_LOCALES = ['en', 'ru'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];

/** The device's first preferred language tag ("ru-RU"), when the platform tells one. */
export type DeviceLanguageTag = () => string | undefined;

export interface Localisation {
  /** Loads the saved locale, or takes the device language at first start. */
  init(): Promise<void>;
  readonly locale: Locale;
  /** Emits the current locale on subscription and after every change. */
  locale$(): Observable<Locale>;
  /** Switches the whole app's language and keeps the choice for the next start. */
  setLocale(code: string): Promise<void>;
  t(key: string, args?: Record<string, unknown>): string;
}
