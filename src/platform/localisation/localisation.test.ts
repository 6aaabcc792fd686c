import AsyncStorage from '@react-native-async-storage/async-storage';

const mockLocales = jest.fn();
jest.mock('expo-localization', () => ({ getLocales: () => mockLocales() }));

/** A fresh start of the app on a device whose first preferred language is the given tag. */
async function startOn(deviceTag: string | null) {
  mockLocales.mockReturnValue(deviceTag ? [{ languageTag: deviceTag, languageCode: deviceTag.split('-')[0] }] : []);
  let module!: typeof import('./index');
  jest.isolateModules(() => {
    module = require('./index');
  });
  await module.localisation.init();
  return module;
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
