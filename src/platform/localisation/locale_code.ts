import { SUPPORTED_LOCALES, type Locale } from './types';

/** The supported locale of a language tag, matched by language code only ("ru-UA" is Russian). */
export function matchLocale(tag: string | null | undefined): Locale | undefined {
  if (!tag) return undefined;
  const language = tag.trim().toLowerCase().split(/[-_]/)[0];
  return (SUPPORTED_LOCALES as readonly string[]).includes(language) ? (language as Locale) : undefined;
}
