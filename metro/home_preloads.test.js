/*
 * Runs the head script that withHomePreloads generates and checks which chunk addresses it
 * preloads for a given stored hint and path. Each hint is written through the app's own
 * preferences or straight into AsyncStorage, read back as raw text, and handed to the script by a
 * fake localStorage. The script thus meets the format the app really stores, and a change of key
 * or format on either side fails here. The last test ties the preloaded paths to the app's routes.
 */
import { jest } from '@jest/globals';

// The address table needs no identity service: which page an address opens does not depend on who is signed in.
jest.mock('../src/auth/firebase_user_provider', () => ({ currentUser: () => undefined }));

import { routeOfPath } from '../src/navigation/linking';
import { SIGNED_IN_HINT_KEY as APP_KEY } from '../src/navigation/sign_in_hint';
import { asyncStoragePreferences } from '../src/platform/preferences/async_storage';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ADDRESSED_MODULES, SIGNED_IN_HINT_KEY, withHomePreloads } from './home_preloads';
import { chunk } from './test_chunks';

const artifacts = [
  chunk('index', ['/app/src/main.tsx'], false),
  chunk('signed_in_home_page-1', ['/app/src/app/signed_in_home_page.tsx']),
  chunk('signed_out_pages-2', ['/app/src/app/pages/signed_out_pages.ts']),
  chunk('account_pages-3', ['/app/src/app/pages/account_pages.ts', '/app/src/sign_in/sign_in_widget.tsx']),
  chunk('account_entry_parts-4', ['/app/src/account_entry/account_entry_parts.ts']),
  chunk('elements-5', ['/app/src/platform/vector_graphics/elements.ts']),
  chunk('text_input_field-6', ['/app/src/mirravel/text_input_field.tsx']),
  chunk('cloud_sdk-7', ['/app/src/platform/firebase_app/cloud_sdk.ts', '/app/node_modules/firebase/auth/x.js']),
];

// The signed-in home and the identity service's code, which restoring the kept sign-in needs first.
const signedInHome = ['/_expo/static/js/web/cloud_sdk-7.js', '/_expo/static/js/web/signed_in_home_page-1.js'];

/**
 * Runs the page's preload script against a stored hint as the app keeps it, on a page opened at the path;
 * gives the preloaded addresses.
 */
function preloadedFor(storedText, path = '/') {
  // The tag is put before the artifacts, so it is the first element; with no chunk for either home
  // there would be no tag, and this would be the index chunk.
  const [tag] = withHomePreloads(artifacts);
  const links = [];
  const page = {
    localStorage: { getItem: (key) => (key === SIGNED_IN_HINT_KEY ? storedText : null) },
    document: { createElement: () => ({}), head: { appendChild: (link) => links.push(link) } },
  };
  // The parameters shadow the globals of the same names, so the script's bare `localStorage`,
  // `document` and `location` reach the fakes.
  new Function('localStorage', 'document', 'location', tag.source.replace(/^<script>|<\/script>$/g, ''))(
    page.localStorage,
    page.document,
    { pathname: path },
  );
  // This also holds for an empty list, so it is the callers' comparison of addresses that catches
  // a script that preloads nothing.
  expect(links.every((link) => link.rel === 'preload' && link.as === 'script')).toBe(true);
  return links.map((link) => link.href);
}

// The visitor's first page, the vector elements it draws and the ways in to an account it offers.
const visitorHome = [
  '/_expo/static/js/web/account_entry_parts-4.js',
  '/_expo/static/js/web/elements-5.js',
  '/_expo/static/js/web/signed_out_pages-2.js',
];

/**
 * Clearing first keeps one case's hint out of the next; with nothing written the result is null,
 * which the script parses to null and counts as signed out.
 */
const storedBy = async (write) => {
  await AsyncStorage.clear();
  await write();
  return AsyncStorage.getItem(APP_KEY);
};

it('reads the hint under the key the app keeps it', () => expect(SIGNED_IN_HINT_KEY).toBe(APP_KEY));

// The string 'true' fails the script's check of the type, while '{' makes JSON.parse throw, which
// leaves `signedIn` false.
it.each([
  ['signed in', () => asyncStoragePreferences.setBool(APP_KEY, true), signedInHome],
  ['signed out', () => asyncStoragePreferences.setBool(APP_KEY, false), visitorHome],
  ['nothing kept', async () => undefined, visitorHome],
  ['another type', () => asyncStoragePreferences.setString(APP_KEY, 'true'), visitorHome],
  ['unreadable text', () => AsyncStorage.setItem(APP_KEY, '{'), visitorHome],
])('a hint of %s preloads that home', async (_, write, expected) => {
  expect(preloadedFor(await storedBy(write))).toEqual(expected);
});

const signInPages = ['/_expo/static/js/web/account_pages-3.js', '/_expo/static/js/web/text_input_field-6.js'];

// Addresses are sorted within the home's list and within the page's, not across both, so the
// page's chunks come last.
it.each([
  ['the sign-in page', '/sign-in', false, [...visitorHome, ...signInPages]],
  ['the sign-up page', '/sign-up', false, [...visitorHome, ...signInPages]],
  ['the reset-password page', '/reset-password', false, [...visitorHome, ...signInPages]],
  ['the sign-in page, signed in', '/sign-in', true, [...signedInHome, ...signInPages]],
  ['the account page', '/account', false, visitorHome],
  ['a name of the lookup itself', '/__proto__', false, visitorHome],
])('an address of %s preloads its chunks beside the home', async (_, path, signedIn, expected) => {
  const stored = await storedBy(() => asyncStoragePreferences.setBool(APP_KEY, signedIn));
  expect(preloadedFor(stored, path)).toEqual(expected);
});

// The names follow the key order of ADDRESSED_MODULES, so a path added there needs its route at
// the same place here.
it('each address that preloads a page names that page in the app', () => {
  expect(Object.keys(ADDRESSED_MODULES).map(routeOfPath)).toEqual(['SignIn', 'SignUp', 'ResetPassword']);
});
