/*
 * Checks the language filter and the chip flags against the shared MvAppState instance. The cases
 * that touch the state wait for its restore, call the filtering functions and compare the list and
 * flags left in memory. The stored list is read separately, because it is expected to differ from
 * the one in memory.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushPromises } from '../../jest/flush';

import { MvAppState, PREF_KEYS } from '../app_state';
import { openPreferences } from '../platform/preferences';
import { queriedLanguages, resetChipsToInterfaceLanguage, trackFilteringByLanguage } from './track_filtering';

/**
 * Lets promise work that is already queued run before a case reads the preferences.
 */
async function settle(): Promise<void> {
  await MvAppState.instance.restored;
  await flushPromises();
}

// Storage is emptied before the state is reset, so that nothing kept by the case before can be
// restored into the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  MvAppState.resetForTests();
});

describe('trackFilteringByLanguage', () => {
  // The list is emptied before the language is added, so without add there is nothing left to
  // remove and the result is []. The EN flag depends on the language alone, not on add.
  it.each([
    ['EN', true, ['EN'], true],
    ['RU', true, ['RU'], false],
    ['RU', false, [], false],
  ] as const)('%s, add %s shows %j; EN chip selected: %s', async (language, add, visible, enSelected) => {
    const state = MvAppState.instance;
    await state.restored;
    expect(trackFilteringByLanguage(language, add)).toEqual(visible);
    expect(state.vTrackVisibleLanguages).toEqual(visible);
    expect(state.isTrackEnLanguageSelected).toBe(enSelected);
    await settle();
    // Only the emptied list reaches the preference store; the language is added in memory.
    expect(await (await openPreferences()).getStringList(PREF_KEYS.vTrackVisibleLanguages)).toEqual([]);
  });

  it('queries both languages for an empty filter', () => {
    expect(queriedLanguages([])).toEqual(['RU', 'EN']);
    expect(queriedLanguages(['RU'])).toEqual(['RU']);
  });
});

describe('the chips at first display', () => {
  it.each([
    ['ru', { ru: true, en: false, visible: ['RU'] }],
    ['en', { ru: false, en: true, visible: ['EN'] }],
    [undefined, { ru: false, en: true, visible: ['EN'] }],
  ])('follow the interface language %s, whatever was restored', async (code, expected) => {
    const state = MvAppState.instance;
    await state.restored;
    // Each value is first set to the opposite of what is expected: for 'ru' the EN chip is on and
    // the list is ['EN']. The case therefore passes only if the reset overwrites all three.
    state.isTrackRuLanguageSelected = code !== 'ru';
    state.isTrackEnLanguageSelected = code === 'ru';
    state.vTrackVisibleLanguages = code === 'ru' ? ['EN'] : ['RU'];
    resetChipsToInterfaceLanguage(code);
    expect({
      ru: state.isTrackRuLanguageSelected,
      en: state.isTrackEnLanguageSelected,
      visible: state.vTrackVisibleLanguages,
    }).toEqual(expected);
  });
});
