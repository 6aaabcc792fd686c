import { SIGNED_IN_HINT_KEY as APP_KEY } from '../src/navigation/sign_in_hint';
import { asyncStoragePreferences } from '../src/platform/preferences/async_storage';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SIGNED_IN_HINT_KEY, withHomePreloads } from './home_preloads';

const chunk = (name, modulePaths, isAsync = true) => ({
  type: 'js',
  filename: `_expo/static/js/web/${name}.js`,
  metadata: { isAsync, modulePaths },
  source: '',
});
const artifacts = [
  chunk('index', ['/app/src/main.tsx'], false),
  chunk('signed_in_home_page-1', ['/app/src/navigation/signed_in_home_page.tsx']),
  chunk('signed_out_pages-2', ['/app/src/navigation/pages/signed_out_pages.ts', '/app/src/sign_in/sign_in_widget.tsx']),
  chunk('account_pages-3', ['/app/src/navigation/pages/account_pages.ts']),
];

/** Runs the page's preload script against a stored hint as the app keeps it; gives the preloaded addresses. */
function preloadedFor(storedText) {
  const [tag] = withHomePreloads(artifacts);
  const links = [];
  const page = {
    localStorage: { getItem: (key) => (key === SIGNED_IN_HINT_KEY ? storedText : null) },
    document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
  };
  new Function('localStorage', 'document', tag.source.replace(/^<script>|<\/script>$/g, ''))(
    page.localStorage,
    page.document,
  );
  expect(links.every((link) => link.rel === 'preload' && link.as === 'script')).toBe(true);
  return links.map((link) => link.href);
}

const storedBy = async (write) => {
  await AsyncStorage.clear();
  await write();
  return AsyncStorage.getItem(APP_KEY);
};

it('reads the hint under the key the app keeps it', () => expect(SIGNED_IN_HINT_KEY).toBe(APP_KEY));

it.each([
  [
    'signed in',
    () => asyncStoragePreferences.setBool(APP_KEY, true),
    ['/_expo/static/js/web/signed_in_home_page-1.js'],
  ],
  ['signed out', () => asyncStoragePreferences.setBool(APP_KEY, false), ['/_expo/static/js/web/signed_out_pages-2.js']],
  ['nothing kept', async () => undefined, ['/_expo/static/js/web/signed_out_pages-2.js']],
  [
    'another type',
    () => asyncStoragePreferences.setString(APP_KEY, 'true'),
    ['/_expo/static/js/web/signed_out_pages-2.js'],
  ],
  ['unreadable text', () => AsyncStorage.setItem(APP_KEY, '{'), ['/_expo/static/js/web/signed_out_pages-2.js']],
])('a hint of %s preloads that home', async (_, write, expected) => {
  expect(preloadedFor(await storedBy(write))).toEqual(expected);
});
