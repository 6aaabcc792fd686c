/*
 * Runs the script that withLocalePreloads generates against a faked browser and compares the
 * preloaded files with the choice the app's own matchLocale makes. The first test pins the key and
 * locale list that both sides hold separately. The table then feeds each saved value and language
 * set to both, so a drift in either rule fails a row.
 */
import {
  matchLocale,
  SAVED_LOCALE_KEY as APP_KEY,
  SUPPORTED_LOCALES as APP_LOCALES,
} from '../src/platform/localisation';

import { SAVED_LOCALE_KEY, SUPPORTED_LOCALES, withLocalePreloads } from './locale_preloads';
import { chunk } from './test_chunks';

const artifacts = [
  chunk('index', ['/app/src/main.tsx', '/app/assets/translations/en.json'], false),
  chunk('ru-1', ['/app/assets/translations/ru.json']),
  chunk('account_pages-2', ['/app/src/app/pages/account_pages.ts']),
];
/**
 * The ru-1 artifact's filename with a leading slash, as the link's href must give it.
 */
const RUSSIAN = ['/_expo/static/js/web/ru-1.js'];

/** Runs the page's preload script in a browser with this saved text and these languages; gives the preloads. */
function preloadedFor(saved, languages, language) {
  const [tag] = withLocalePreloads(artifacts);
  const links = [];
  const localStorage = {
    getItem: (key) => {
      if (saved instanceof Error) throw saved;
      // Any other key reads as nothing saved.
      return key === SAVED_LOCALE_KEY ? saved : null;
    },
  };
  const document = { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } };
  const navigator = { languages, language };
  // The parameters shadow the globals of the same names, so the script sees only these fakes; the
  // script tags go because Function takes bare JavaScript.
  new Function('localStorage', 'document', 'navigator', tag.source.replace(/^<script>|<\/script>$/g, ''))(
    localStorage,
    document,
    navigator,
  );
  // Also true for an empty list, so rows that expect no preload pass here.
  expect(links.every((link) => link.rel === 'preload' && link.as === 'script')).toBe(true);
  return links.map((link) => link.href);
}

it('reads the choice under the key the app keeps it, for the locales the app has', () => {
  expect(SAVED_LOCALE_KEY).toBe(APP_KEY);
  expect(SUPPORTED_LOCALES).toEqual([...APP_LOCALES]);
});

// The app's own rule: the saved choice, else the browser's first language, else English.
it.each([
  ['nothing saved, a Russian browser', null, ['ru-RU', 'en-US'], 'ru-RU'],
  ['nothing saved, a Ukrainian Russian', null, ['ru-UA'], 'ru-UA'],
  ['nothing saved, an English browser', null, ['en-GB', 'ru-RU'], 'en-GB'],
  ['nothing saved, a German browser', null, ['de-DE'], 'de-DE'],
  ['nothing saved, only a language', null, undefined, 'ru'],
  ['Russian saved, an English browser', 'ru', ['en-US'], 'en-US'],
  ['English saved, a Russian browser', 'en', ['ru-RU'], 'ru-RU'],
  ['an unknown choice, a Russian browser', 'de', ['ru-RU'], 'ru-RU'],
  ['an unreadable store, a Russian browser', new Error('denied'), ['ru-RU'], 'ru-RU'],
])('%s preloads the texts the app starts in', (_, saved, languages, language) => {
  const savedText = saved instanceof Error ? undefined : saved;
  // Only the first language counts: for ['en-GB', 'ru-RU'] the Russian entry is never consulted.
  // With languages undefined, language ('ru') is matched instead.
  const starts = matchLocale(savedText) ?? matchLocale(languages?.[0] ?? language) ?? 'en';
  expect(preloadedFor(saved, languages, language)).toEqual(starts === 'ru' ? RUSSIAN : []);
});

it('adds nothing to an export without texts of their own', () => {
  const plain = [chunk('index', ['/app/src/main.tsx'], false)];
  // toBe demands the same array back, not an equal copy.
  expect(withLocalePreloads(plain)).toBe(plain);
});
