/*
 * Drives the language page as a user would, by pressing rows and Save, then checks the ticks, the
 * locale, the stored key and the texts on screen. The localisation module is the real one, spied
 * on so that its calls can be counted or made to fail, while analytics, navigation and reminders
 * are replaced. Each page test sets its starting language before rendering, because the page marks
 * the current row as it opens. The last group calls the option functions directly for cases the
 * two real rows cannot show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';

import { flushPromises } from '../../jest/flush';
import { MessageBarProvider } from '../mirravel/message_bar';
import en from '../../assets/translations/en.json';
import ru from '../../assets/translations/ru.json';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outside variables only
 * when the name starts with "mock". The array is touched only when an event is logged, by which
 * time it exists.
 */
const mockJournal: string[] = [];
jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: jest.fn((name: string) => mockJournal.push(name)),
  setAnalyticsUserId: jest.fn(),
}));
jest.mock('../navigation/routes', () => ({ goBack: jest.fn() }));
jest.mock('../reminders/reminder_settings', () => ({ followLanguageInReminders: jest.fn(async () => undefined) }));

import { i18n, localisation, SAVED_LOCALE_KEY } from '../platform/localisation';
import { followLanguageInReminders } from '../reminders/reminder_settings';
import { createLanguageOptions, localeToApply, markCurrentLanguage, tapLanguageOption } from './language_options';
import { LanguageSettingsPage } from './language_settings_page';

async function show() {
  await render(
    <I18nextProvider i18n={i18n}>
      <MessageBarProvider>
        <LanguageSettingsPage />
      </MessageBarProvider>
    </I18nextProvider>,
  );
}

/** Which rows are ticked, English first. */
function ticks(): boolean[] {
  return [0, 1].map((id) => screen.getByTestId(`language-settings-option-${id}`).props.accessibilityState.checked);
}

/**
 * A press passes the box's opposite state to the page, so tapping a ticked row un-ticks it.
 */
async function tapRow(id: number) {
  await fireEvent.press(screen.getByTestId(`language-settings-option-${id}`));
}

/**
 * Save's handler goes on after awaiting the locale switch; flushing inside act lets that work and
 * the redraws it causes finish before a test looks at the screen.
 */
async function save() {
  await fireEvent.press(screen.getByTestId('language-settings-save'));
  await act(flushPromises);
}

/**
 * The order matters: switching the locale stores it, so storage is cleared afterwards, and the spy
 * comes last so that this setup call is not counted as one made by the page.
 */
async function startIn(locale: 'en' | 'ru') {
  await localisation.setLocale(locale);
  await AsyncStorage.clear();
  jest.spyOn(localisation, 'setLocale');
}

beforeAll(() => localisation.init());
// Restoring removes the setLocale spy of the test before, and clearing drops recorded calls, which
// the "not called" checks rely on. The journal is emptied in place because the analytics mock
// keeps pushing into this same array.
beforeEach(() => {
  mockJournal.length = 0;
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('LanguageSettingsPage', () => {
  it('opens with the current language ticked; Save without a tap changes and stores nothing', async () => {
    await startIn('ru');
    await show();
    expect(ticks()).toEqual([false, true]);
    await save();

    // The tap events are logged before the locales are compared, so they appear even though
    // nothing is switched.
    expect(mockJournal).toEqual([
      'screen_view',
      'LANGUAGE_SETTINGS_PAGE_SAVE_BTN_ON_TAP',
      'Button_Backend-Call',
      'Button_Navigate-To',
    ]);
    expect(localisation.setLocale).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBeNull();
  });

  it('switches the whole app and keeps the choice; the rows keep the texts they were made in', async () => {
    await startIn('en');
    await show();
    await tapRow(1);
    expect(ticks()).toEqual([false, true]);
    await save();

    expect(localisation.locale).toBe('ru');
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBe('ru');
    // Reminders that are on are written in the new language.
    expect(followLanguageInReminders).toHaveBeenCalledWith('ru');
    expect(screen.getByTestId('language-settings-screen-title')).toHaveTextContent(ru['languages.title']);
    expect(screen.getByText(ru['account.action_btn'])).toBeTruthy();
    // The Russian row's title is still the English text, since the rows were built once, when the
    // page opened in English.
    expect(screen.getByText(en['languages.russian.title'])).toBeTruthy();
    expect(ticks()).toEqual([false, true]);
  });

  it('says so when the texts cannot come, and stays in its language with the choice ticked for another Save', async () => {
    await startIn('en');
    await show();
    await tapRow(1);
    // Only the next call fails; the second Save below reaches the real setLocale through the spy.
    jest.mocked(localisation.setLocale).mockRejectedValueOnce(new Error('Failed to fetch'));
    await save();

    expect(screen.getByTestId('message-bar')).toHaveTextContent(en['languages.load_failed']);
    expect(localisation.locale).toBe('en');
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBeNull();
    expect(followLanguageInReminders).not.toHaveBeenCalled();
    expect(screen.getByTestId('language-settings-screen-title')).toHaveTextContent(en['languages.title']);
    expect(ticks()).toEqual([false, true]);

    await save();
    expect(localisation.locale).toBe('ru');
    expect(screen.getByTestId('language-settings-screen-title')).toHaveTextContent(ru['languages.title']);
  });

  // The tap clears the tick but still selects English, which is already on, so Save finds nothing
  // to apply and storage stays empty.
  it('un-ticking the ticked row leaves none ticked, and Save keeps that language', async () => {
    await startIn('en');
    await show();
    await tapRow(0);
    expect(ticks()).toEqual([false, false]);
    await save();
    expect(localisation.locale).toBe('en');
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBeNull();
  });

  it('saves the last row tapped', async () => {
    await startIn('ru');
    await show();
    await tapRow(0);
    await tapRow(1);
    await tapRow(0);
    expect(ticks()).toEqual([true, false]);
    await save();
    expect(localisation.locale).toBe('en');
    expect(await AsyncStorage.getItem(SAVED_LOCALE_KEY)).toBe('en');
  });
});

describe('language choice', () => {
  // The codes differ in letter case on purpose; any other key comes back as its own text.
  const t = (key: string) => ({ 'languages.english.code': 'EN', 'languages.russian.code': 'Ru' })[key] ?? key;

  // Marking only adds a tick, whereas a tap also clears the other row, so English tapped and then
  // Russian marked gives two ticks.
  it('matches codes in any letter case and leaves the other row as it was', () => {
    const tapped = tapLanguageOption(createLanguageOptions(t), 0, true);
    const marked = markCurrentLanguage(tapped, 'ru');
    expect(marked.languageOptions.map((o) => o.value)).toEqual([true, true]);
    expect(marked.selectedLanguageCode).toBe('Ru');
  });

  it('selects nothing when no row has the current language', () => {
    const marked = markCurrentLanguage(createLanguageOptions(t), 'de');
    expect(marked.languageOptions.map((o) => o.value)).toEqual([false, false]);
    expect(marked.selectedLanguageCode).toBe('');
  });

  // "EN" in English is lowered to "en" and equals the current locale, so nothing is applied; the
  // empty text and "xx" match no supported locale.
  it.each([
    ['', 'en', undefined],
    ['xx', 'en', undefined],
    ['EN', 'en', undefined],
    ['Ru', 'en', 'ru'],
    ['EN', 'ru', 'en'],
  ])('Save with %j while in %s switches to %s', (selected, current, expected) => {
    expect(localeToApply(selected, current)).toBe(expected);
  });
});
