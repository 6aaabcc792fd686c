/*
 * Checks what the app-wide state keeps over a restart and when it tells its followers of a change.
 * A restart is played by dropping the single instance and building a new one over the same
 * preference store, which is emptied before each test. Setters do not wait for their writes, so a
 * test flushes before it restarts; the restore is asynchronous too and is awaited through
 * `restored`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushPromises } from '../jest/flush';

import { MvAppState, PREF_KEYS } from './app_state';
import { openPreferences } from './platform/preferences';

/** A new run of the app: a fresh instance over whatever the preference store holds. */
async function restart(): Promise<MvAppState> {
  MvAppState.resetForTests();
  const state = MvAppState.instance;
  await state.restored;
  return state;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  MvAppState.resetForTests();
});

describe('MvAppState', () => {
  it('starts with the defaults on an empty store, and is a single instance', async () => {
    const state = await restart();
    expect(MvAppState.instance).toBe(state);
    expect({
      languages: state.vTrackVisibleLanguages,
      ru: state.isTrackRuLanguageSelected,
      en: state.isTrackEnLanguageSelected,
      streak: state.isStreakReachedMessageVisible,
      onboarding: state.onboardingState,
      overlay: state.isCompleteOverlayVisible,
      lastSessionTime: state.lastSessionTime,
      track: state.currentTrackRef,
    }).toEqual({
      languages: ['EN', 'RU'],
      ru: false,
      en: false,
      streak: false,
      onboarding: 'HOME_FROM_INIT_100',
      overlay: false,
      lastSessionTime: '',
      track: undefined,
    });
  });

  it('keeps the four persisted fields across a restart, and only those', async () => {
    const state = await restart();
    state.vTrackVisibleLanguages = ['RU'];
    state.isTrackRuLanguageSelected = true;
    state.isTrackEnLanguageSelected = true;
    state.isStreakReachedMessageVisible = true;
    // This field and the next live in memory only and are the counterexample: after the restart
    // they are back at their defaults.
    state.isCompleteOverlayVisible = true;
    state.lastSessionTime = '03:25';
    // Lets the setters' unawaited store writes land.
    await flushPromises();

    const next = await restart();
    expect(next.vTrackVisibleLanguages).toEqual(['RU']);
    expect(next.isTrackRuLanguageSelected).toBe(true);
    expect(next.isTrackEnLanguageSelected).toBe(true);
    expect(next.isStreakReachedMessageVisible).toBe(true);
    expect(next.isCompleteOverlayVisible).toBe(false);
    expect(next.lastSessionTime).toBe('');
  });

  it('restores a stored empty language list as empty, not as the default', async () => {
    const prefs = await openPreferences();
    // An empty list is a stored value; only `undefined`, as for a key never written, leaves the
    // default ['EN', 'RU'] in place.
    await prefs.setStringList(PREF_KEYS.vTrackVisibleLanguages, []);
    expect((await restart()).vTrackVisibleLanguages).toEqual([]);
  });

  it('stores the list of the last setter call, not later changes made in place', async () => {
    const state = await restart();
    state.vTrackVisibleLanguages = ['EN'];
    // The getter returns the live array, so this changes what is read but calls no setter. The
    // setter had copied ['EN'] for the write, and that copy is what comes back.
    state.vTrackVisibleLanguages.push('RU');
    expect(state.vTrackVisibleLanguages).toEqual(['EN', 'RU']);
    await flushPromises();
    expect((await restart()).vTrackVisibleLanguages).toEqual(['EN']);
  });

  it('does not lose a write made before the restore has the store', async () => {
    const prefs = await openPreferences();
    await prefs.setBool(PREF_KEYS.isTrackRuLanguageSelected, false);
    MvAppState.resetForTests();
    const state = MvAppState.instance;
    // Set while the restore is still running, so the field is marked and the stored false is
    // skipped when read. The write itself waits for the store to open.
    state.isTrackRuLanguageSelected = true;
    await state.restored;
    expect(state.isTrackRuLanguageSelected).toBe(true);
    await flushPromises();
    expect((await restart()).isTrackRuLanguageSelected).toBe(true);
  });

  it('stops restoring at a key that holds another type, keeping the defaults after it', async () => {
    const prefs = await openPreferences();
    await prefs.setStringList(PREF_KEYS.vTrackVisibleLanguages, ['RU']);
    // The keys are read in order: languages, Russian, English, streak. The failure at the second
    // ends the restore, so the stored true of the last is never read, yet `restored` still
    // resolves.
    await prefs.setStringList(PREF_KEYS.isTrackRuLanguageSelected, ['not a bool']);
    await prefs.setBool(PREF_KEYS.isStreakReachedMessageVisible, true);
    const state = await restart();
    expect(state.vTrackVisibleLanguages).toEqual(['RU']);
    expect(state.isTrackRuLanguageSelected).toBe(false);
    expect(state.isStreakReachedMessageVisible).toBe(false);
  });

  it('tells its followers of every change, of the restore, and of nothing that stays the same', async () => {
    const prefs = await openPreferences();
    await prefs.setBool(PREF_KEYS.isStreakReachedMessageVisible, true);
    MvAppState.resetForTests();
    const state = MvAppState.instance;
    const seen: boolean[] = [];
    const following = state.changes.subscribe(() => seen.push(state.isStreakReachedMessageVisible));
    await state.restored;
    expect(seen).toEqual([true]);

    // The restore gave one entry. The first assignment adds a second, the repeated one is dropped
    // as equal, and the streak change adds the third; each entry is the streak flag at that
    // moment, hence [true, true, false].
    state.isCompleteOverlayVisible = true;
    state.isCompleteOverlayVisible = true;
    state.isStreakReachedMessageVisible = false;
    expect(seen).toEqual([true, true, false]);
    following.unsubscribe();
  });
});
