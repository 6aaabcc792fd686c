/**
 * The language named beside the languages row, in English whatever the interface language: the
 * row only has to say which of the two is on. A locale without a language counts as English.
 */
export function currentLanguageName(localeCode: string | undefined): string {
  const code = (localeCode ? localeCode.split(/[-_]/)[0] : 'En').toUpperCase();
  return code === 'RU' ? 'Russian' : 'English';
}
