import { matchLocale, type Locale } from '../platform/localisation';

export interface LanguageOption {
  readonly id: number;
  readonly value: boolean;
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
}

export interface LanguageChoice {
  readonly languageOptions: readonly LanguageOption[];
  /** The code that Save applies; "" until the current language is found or a row is tapped. */
  readonly selectedLanguageCode: string;
}

/** The two rows, in the language current when the page opens; they keep those texts until it reopens. */
export function createLanguageOptions(t: (key: string) => string): LanguageChoice {
  return {
    languageOptions: [
      {
        id: 0,
        value: false,
        code: t('languages.english.code'),
        title: t('languages.english.title'),
        subtitle: t('languages.english.subtitle'),
      },
      {
        id: 1,
        value: false,
        code: t('languages.russian.code'),
        title: t('languages.russian.title'),
        subtitle: t('languages.russian.subtitle'),
      },
    ],
    selectedLanguageCode: '',
  };
}

/**
 * Ticks the first row of the current language and selects it. Other rows keep their ticks: after
 * a switch the row tapped before stays as the user left it.
 */
export function markCurrentLanguage(choice: LanguageChoice, localeCode: string | undefined): LanguageChoice {
  const current = (localeCode ? localeCode.split(/[-_]/)[0] : 'En').toUpperCase();
  const index = choice.languageOptions.findIndex((option) => String(option.code).toUpperCase() === current);
  if (index < 0) return choice;
  const match = choice.languageOptions[index];
  return {
    languageOptions: choice.languageOptions.map((option, i) => (i === index ? { ...option, value: true } : option)),
    selectedLanguageCode: match.code,
  };
}

/**
 * A tap sets only the tapped row to the box's new state and selects its code either way, so
 * un-ticking the ticked row leaves no row ticked while Save still applies that row's language.
 */
export function tapLanguageOption(choice: LanguageChoice, id: number, ticked: boolean): LanguageChoice {
  const tapped = choice.languageOptions.find((option) => option.id === id);
  if (!tapped) return choice;
  return {
    languageOptions: choice.languageOptions.map((option) => ({ ...option, value: option.id === id ? ticked : false })),
    selectedLanguageCode: tapped.code,
  };
}

/**
 * The locale Save should switch to, or none when nothing would change: no selection yet, a code
 * that names no supported language (nothing unusable is stored), or the language already on.
 */
export function localeToApply(selectedLanguageCode: string, currentLocale: string | undefined): Locale | undefined {
  const locale = matchLocale(selectedLanguageCode.toLowerCase());
  return locale === undefined || locale === currentLocale ? undefined : locale;
}
