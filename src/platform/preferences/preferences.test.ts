/*
 * Checks the preference store through its public functions, on top of AsyncStorage, which is
 * emptied before each test. It covers round trips, entries of the wrong type or shape, and the
 * browser's synchronous `readBoolNow`, which is imported from its `.web` file directly and given a
 * fake `localStorage` filled from what the store wrote.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { openPreferences, PreferenceTypeError, type Preferences } from './index';
import { readBoolNow } from './read_now.web';

let prefs: Preferences;

beforeEach(async () => {
  await AsyncStorage.clear();
  prefs = await openPreferences();
});

it('round-trips each type, and reads undefined for a key never set or removed', async () => {
  // `false` here and the empty list further down are the values that a read confusing falsy or
  // empty with missing would lose.
  await prefs.setBool('mv_isTrackRuLanguageSelected', false);
  await prefs.setStringList('mv_vTrackVisibleLanguages', ['en', 'ru']);
  await prefs.setStringList('empty', []);
  await prefs.setString('locale', 'ru');

  expect(await prefs.getBool('mv_isTrackRuLanguageSelected')).toBe(false);
  expect(await prefs.getStringList('mv_vTrackVisibleLanguages')).toEqual(['en', 'ru']);
  expect(await prefs.getStringList('empty')).toEqual([]);
  expect(await prefs.getString('locale')).toBe('ru');
  expect(await prefs.getBool('never-set')).toBeUndefined();

  await prefs.remove('locale');
  expect(await prefs.getString('locale')).toBeUndefined();

  // Kept across openings, as on the next start.
  expect(await (await openPreferences()).getBool('mv_isTrackRuLanguageSelected')).toBe(false);
});

it('keeps a list as it was when set', async () => {
  const list = ['en'];
  await prefs.setStringList('langs', list);
  // Changes the caller's list after the write; the stored text must not follow.
  list.push('ru');
  expect(await prefs.getStringList('langs')).toEqual(['en']);
});

// Each row gives a name, how to fill key `k`, how to read it and the error expected. The first
// three rows store a good value of another type; the last two bypass the store and put raw text in
// place.
it.each([
  [
    'a bool read as a list',
    (p: Preferences) => p.setBool('k', true),
    (p: Preferences) => p.getStringList('k'),
    /holds a bool, not stringList/,
  ],
  [
    'a list read as a bool',
    (p: Preferences) => p.setStringList('k', ['x']),
    (p: Preferences) => p.getBool('k'),
    /holds a stringList, not bool/,
  ],
  [
    'a string read as a bool',
    (p: Preferences) => p.setString('k', 'true'),
    (p: Preferences) => p.getBool('k'),
    /holds a string, not bool/,
  ],
  [
    'text stored by something else',
    () => AsyncStorage.setItem('k', 'true'),
    (p: Preferences) => p.getBool('k'),
    /not a stored preference/,
  ],
  [
    'a damaged entry',
    () => AsyncStorage.setItem('k', '{"type":"stringList","value":[1]}'),
    (p: Preferences) => p.getStringList('k'),
    /not a stored preference/,
  ],
])('fails clearly on %s', async (_case, store, load, message) => {
  await store(prefs);
  const failure = load(prefs);
  await expect(failure).rejects.toBeInstanceOf(PreferenceTypeError);
  await expect(failure).rejects.toThrow(message);
});

it("reads in the browser at once, from the browser's store, what was kept through the asynchronous one", async () => {
  await prefs.setBool('kept', true);
  await prefs.setString('text', 'yes');
  // The browser's AsyncStorage is localStorage itself, key for key.
  const stored = new Map<string, string | null>();
  for (const key of ['kept', 'text']) stored.set(key, await AsyncStorage.getItem(key));
  // Cut-off JSON makes `decode` throw, which `readBoolNow` turns into undefined, as it does for
  // the string under `text`.
  stored.set('garbled', '{"type":');
  const globals = globalThis as { localStorage?: Pick<Storage, 'getItem'> };
  globals.localStorage = { getItem: (key) => stored.get(key) ?? null };
  try {
    expect(['kept', 'text', 'garbled', 'never-set'].map(readBoolNow)).toEqual([true, undefined, undefined, undefined]);
  } finally {
    // Runs even when the check fails, so the fake store does not reach a later test.
    delete globals.localStorage;
  }
});
