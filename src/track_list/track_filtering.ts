import { MvAppState } from '../app_state';
import { debugLog } from '../platform/logger';

export type TrackLanguage = 'EN' | 'RU';

/** Both languages, for an empty filter. */
export const ALL_TRACK_LANGUAGES: readonly TrackLanguage[] = ['RU', 'EN'];

/**
 * Shows the tracks of one language (add) or of both (not add). The stored list is the empty one set
 * here; the language is then added in memory only, so a restart never restores a one-language filter
 * (the chips follow the interface language at every start anyway).
 */
export function trackFilteringByLanguage(language: TrackLanguage, add: boolean): string[] {
  const appState = MvAppState.instance;
  appState.vTrackVisibleLanguages = [];
  const languages = appState.vTrackVisibleLanguages;
  if (add) languages.push(language);
  else if (languages.includes(language)) languages.splice(languages.indexOf(language), 1);
  appState.isTrackEnLanguageSelected = language === 'EN';
  debugLog('trackFilteringByLanguage.vTrackVisibleLanguages');
  debugLog(`[${languages.join(', ')}]`);
  return languages;
}

/** The languages the track query asks for. */
export function queriedLanguages(visible: readonly string[]): string[] {
  return visible.length > 0 ? [...visible] : [...ALL_TRACK_LANGUAGES];
}

/** The track language of an interface language: Russian for Russian, English for anything else. */
export function interfaceTrackLanguage(languageCode: string | undefined): TrackLanguage {
  return (languageCode ?? 'en') === 'ru' ? 'RU' : 'EN';
}

/** The chips follow the interface language: Russian shows Russian tracks, anything else English ones. */
export function resetChipsToInterfaceLanguage(languageCode: string | undefined): void {
  const appState = MvAppState.instance;
  if (interfaceTrackLanguage(languageCode) === 'RU') {
    appState.isTrackRuLanguageSelected = true;
    appState.isTrackEnLanguageSelected = false;
    trackFilteringByLanguage('RU', true);
  } else {
    appState.isTrackEnLanguageSelected = true;
    appState.isTrackRuLanguageSelected = false;
    trackFilteringByLanguage('EN', true);
  }
}
