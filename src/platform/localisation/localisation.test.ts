/*
 * Tests how the app picks, saves and switches its language. Each start loads a separate copy of
 * the localisation module through `open`, with the device's language list faked, while
 * AsyncStorage plays the device's storage between starts and is cleared before each test. The
 * first group runs on the bundled texts. The second passes in `textsOnDemand`, whose Russian
 * fetches stay open until `answer` settles them, so a test can look at the state before, during
 * and after a fetch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { flushPromises } from '../../../jest/flush';
import en from '../../../assets/translations/en.json';
import ru from '../../../assets/translations/ru.json';
import type { LoadTranslations } from './types';

/**
 * The name must start with `mock`: Jest moves `jest.mock` above the rest and lets its factory
 * refer only to such outer variables. The inner arrow puts off reading it until `getLocales` is
 * called.
 */
const mockLocales = jest.fn();
jest.mock('expo-localization', () => ({ getLocales: () => mockLocales() }));

/**
 * A fresh start of the app on a device whose first preferred language is the given tag; `loadTranslations`
 * stands in for where the texts come from (by default the phones' own, installed with the app).
 */
async function startOn(deviceTag: string | null, loadTranslations?: LoadTranslations) {
  const module = open(deviceTag, loadTranslations);
  // With `textsOnDemand` and a Russian start this would wait forever, as nobody answers the fetch;
  // such tests call `open` and `init` themselves.
  await module.localisation.init();
  return module;
}

function open(deviceTag: string | null, loadTranslations?: LoadTranslations) {
  mockLocales.mockReturnValue(deviceTag ? [{ languageTag: deviceTag, languageCode: deviceTag.split('-')[0] }] : []);
  let module!: typeof import('./index');
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so it takes effect here, before the `require` below. `dontMock`
    // undoes a replacement left by an earlier start, since that registration outlasts
    // `isolateModules`.
    if (loadTranslations) jest.doMock('./translations', () => ({ loadTranslations }));
    else jest.dontMock('./translations');
    module = require('./index');
  });
  return module;
}

/**
 * The texts as the browser has them: English with the app's code, Russian fetched when asked for, each
 * fetch answered by the test.
 */
function textsOnDemand() {
  const fetches: ((arrives: boolean) => void)[] = [];
  const load: LoadTranslations = (locale) =>
    locale === 'en'
      ? Promise.resolve(en)
      : new Promise((resolve, reject) =>
          fetches.push((arrives) => (arrives ? resolve(ru) : reject(new Error('Failed to fetch')))),
        );
  /** Answers the oldest open fetch. */
  const answer = async (arrives: boolean) => {
    // Lets pending work run first, so that a load the code is about to ask for is in the queue
    // before it is looked at.
    await flushPromises();
    const next = fetches.shift();
    if (!next) throw new Error('No fetch is open');
    next(arrives);
    await flushPromises();
  };
  return { load, answer, open: () => fetches.length };
}

/** Whether the promise has settled by the time the work under way has run out. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Both handlers set the flag, so a rejection counts as settled too, and it is not reported as
  // unhandled.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await flushPromises();
  return done;
}

beforeEach(() => AsyncStorage.clear());

describe('localisation', () => {
  it.each([
    ['ru-RU', 'ru'],
    ['ru-UA', 'ru'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    [null, 'en'],
  ])('on a first start with device language %s uses %s', async (tag, expected) => {
    const { localisation } = await startOn(tag);
    expect(localisation.locale).toBe(expected);
  });

  it('does not save the device language, but a chosen one wins over it at the next start', async () => {
    const first = await startOn('ru-RU');
    expect(await AsyncStorage.getItem(first.SAVED_LOCALE_KEY)).toBeNull();
    expect(first.localisation.t('onboarding.sign_in_btn')).toBe('Войти');

    await first.localisation.setLocale('en');
    expect(first.localisation.t('onboarding.sign_in_btn')).toBe('Sign in');

    // The device still says Russian, so English here can only come from the saved choice.
    const next = await startOn('ru-RU');
    expect(next.localisation.locale).toBe('en');
  });

  it('emits the locale on subscription and after a change, and refuses an unsupported one', async () => {
    const { localisation } = await startOn('en-US');
    const seen: string[] = [];
    const subscription = localisation.locale$().subscribe((locale) => seen.push(locale));
    await localisation.setLocale('ru');
    await expect(localisation.setLocale('de')).rejects.toThrow('Unsupported locale "de"');
    subscription.unsubscribe();
    expect(seen).toEqual(['en', 'ru']);
    expect(localisation.locale).toBe('ru');
  });
});

describe('texts fetched on demand', () => {
  it('a start in Russian is ready once the Russian texts are in; one English start fetches none', async () => {
    const texts = textsOnDemand();
    const { localisation } = open('ru-RU', texts.load);
    const starting = localisation.init();
    expect(await settled(starting)).toBe(false);
    await texts.answer(true);
    await starting;
    expect(localisation.locale).toBe('ru');
    expect(localisation.t('onboarding.sign_in_btn')).toBe('Войти');

    const english = textsOnDemand();
    await startOn('en-US', english.load);
    expect(english.open()).toBe(0);
  });

  it('a start whose texts cannot come opens in English, and keeps the choice for the next start', async () => {
    // The key is written out because `SAVED_LOCALE_KEY` comes from the module, which is opened
    // only below. With an English device, only this entry can lead to a Russian fetch, and
    // `answer` throws if there was none.
    await AsyncStorage.setItem('ovelle_locale', 'ru');
    const texts = textsOnDemand();
    const { localisation, SAVED_LOCALE_KEY } = open('en-US', texts.load);
    const starting = localisation.init();
    await texts.answer(false);
    await starting;
    expect(localisation.locale).toBe('en');
    expect(localisation.t('onboarding.sign_in_btn')).toBe('Sign in');
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBe('ru');
  });

  it('a switch waits for the texts; when they cannot come nothing changes, and the next switch asks again', async () => {
    const texts = textsOnDemand();
    const { localisation, SAVED_LOCALE_KEY } = await startOn('en-US', texts.load);
    const seen: string[] = [];
    const subscription = localisation.locale$().subscribe((locale) => seen.push(locale));

    const failing = localisation.setLocale('ru');
    expect(await settled(failing)).toBe(false);
    expect(localisation.t('onboarding.sign_in_btn')).toBe('Sign in');
    await texts.answer(false);
    await expect(failing).rejects.toThrow('Failed to fetch');
    expect(localisation.locale).toBe('en');
    expect(localisation.t('onboarding.sign_in_btn')).toBe('Sign in');
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBeNull();

    // `answer` throws on an empty queue, so this passes only if the second switch asks for the
    // texts anew after the failed fetch.
    const switching = localisation.setLocale('ru');
    await texts.answer(true);
    await switching;
    subscription.unsubscribe();
    expect(seen).toEqual(['en', 'ru']);
    expect(localisation.t('onboarding.sign_in_btn')).toBe('Войти');
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBe('ru');
  });

  it.each([true, false])(
    'a switch asked for while the texts of an earlier one come decides (the earlier texts arrive: %s)',
    async (arrives) => {
      const texts = textsOnDemand();
      const { localisation, SAVED_LOCALE_KEY } = await startOn('en-US', texts.load);
      // The app is already in English, with nothing saved. Planting `ru` makes the last check
      // prove that the switch to English writes its choice even though the locale does not change.
      await AsyncStorage.setItem(SAVED_LOCALE_KEY, 'ru');
      const toRussian = localisation.setLocale('ru');
      await localisation.setLocale('en');
      await texts.answer(arrives);
      // Overtaken by the later switch, the earlier one resolves even when its fetch failed, and
      // neither outcome changes the locale or the saved choice.
      await expect(toRussian).resolves.toBeUndefined();
      expect(localisation.locale).toBe('en');
      expect(localisation.t('onboarding.sign_in_btn')).toBe('Sign in');
      expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBe('en');
    },
  );
});
