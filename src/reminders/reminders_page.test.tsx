/*
 * Drives the reminder page through its visible controls, with identity, messaging, cloud calls,
 * analytics and the store replaced by fakes. Most of these fakes append to one journal, so a test
 * can check the order of effects across services as well as their content. A test signs Ann in,
 * delivers states of her users document through a subject, renders the page, acts on it and then
 * compares the screen, the journal or the store's calls. The fakes are shared and mutable, so
 * their state is put back before each test. The last block calls the language follower directly,
 * without a page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { Subject, type Subscription } from 'rxjs';

import { flushPromises, waitUntil } from '../../jest/flush';
import en from '../../assets/translations/en.json';
import ru from '../../assets/translations/ru.json';
import { FakeIdentity, fakeUser } from '../auth/test_support/fake_identity';

// One journal for events, permission requests, token registrations and writes, in the order they happen.
const mockJournal: string[] = [];
/**
 * Held in an object because the mocked module reads `current` at each call; `beforeEach` can then
 * swap in a fresh identity without mocking the module again.
 */
const mockIdentity = { current: new FakeIdentity() };
/**
 * A plain subject does not replay: a document sent before anything has subscribed is lost. This is
 * why signing in comes before delivering in the helpers below.
 */
const mockUserDocuments = new Subject<unknown>();
// What "addFcmToken" answers; a failed call ends in an empty map.
const mockRegistration: { answer: object } = { answer: { added: true } };
/**
 * Tests change these fields to describe the device. The functions read them when called, so a
 * change takes effect even after the page is on the screen.
 */
const mockMessaging: {
  deviceType: 'Android' | 'iOS' | undefined;
  status: string;
  requestPermission: jest.Mock;
  token: string | undefined;
  getToken: jest.Mock;
} = {
  deviceType: 'Android',
  status: 'authorized',
  requestPermission: jest.fn(async () => {
    mockJournal.push('<requestPermission>');
    // "broken" is this fake's own value: it makes the request reject instead of answering with a
    // status. The journal line is written first, so a failed request still leaves its trace.
    if (mockMessaging.status === 'broken') throw new Error('the push service is down');
    return mockMessaging.status;
  }),
  token: 'device-token' as string | undefined,
  getToken: jest.fn(async () => mockMessaging.token),
};

// Jest lifts these mock calls above the imports, and lets their factories use outer variables only
// when the names begin with "mock". The inner arrow functions put off reading those variables
// until a call is made, after they have been set.
jest.mock('../platform/identity', () => ({ getIdentity: () => mockIdentity.current }));
jest.mock('../platform/push_messaging', () => ({ getPushMessaging: () => mockMessaging }));
// A device whose zone this runtime does not know saves UTC (time_zone.test.ts).
const mockZone = { known: true };
jest.mock('../platform/localisation/time_zone', () => ({
  deviceTimeZone: () => (mockZone.known ? 'Europe/Moscow' : 'UTC'),
  isDeviceTimeZoneKnown: () => mockZone.known,
}));
// Events go into the journal as a bare name or as a name followed by its parameters in JSON. Calls
// with an outside effect are put in angle brackets, which keeps the two kinds apart in the
// expected lists.
jest.mock('../backend/firebase_analytics/analytics', () => ({
  logFirebaseEvent: jest.fn((name: string, params?: object) =>
    mockJournal.push(params ? `${name} ${JSON.stringify(params)}` : name),
  ),
  setAnalyticsUserId: jest.fn(),
}));
jest.mock('../backend/cloud_functions/cloud_functions', () => ({
  makeCloudCall: jest.fn(async (name: string, data: object) => {
    mockJournal.push(`<${name} ${JSON.stringify(data)}>`);
    return mockRegistration.answer;
  }),
}));
jest.mock('../backend/backend', () => ({ maybeCreateUser: jest.fn(async () => undefined) }));
jest.mock('../navigation/routes', () => ({ goBack: jest.fn() }));
// The helper is loaded inside the factory because the factory can run before this file's own
// imports are ready. It receives a function that returns the journal, not the array itself, for
// the same reason.
jest.mock('../platform/store', () =>
  jest.requireActual('../platform/store/test_support/journal_store').journalStore(() => mockJournal),
);

import {
  authenticatedUserStream,
  currentUserDocument,
  currentUserReference,
  resetAuthStateForTests,
} from '../auth/auth_util';
import { ovelleFirebaseUserStream, resetCurrentUserForTests } from '../auth/firebase_user_provider';
import { UsersRecord } from '../backend/schema/users_record';
import { getStore } from '../platform/store';
import { DocumentReference } from '../platform/store/types';
import { MessageBarProvider } from '../mirravel/message_bar';
import { barText } from '../mirravel/test_support/message_bar_text';
import { i18n, localisation } from '../platform/localisation';
import { followLanguageInReminders } from './reminder_settings';
import { RemindersPage } from './reminders_page';

/**
 * Taken once for the whole file, so the tests rely on `getStore` handing out the same `updateDoc`
 * mock to the page.
 */
const updateDoc = jest.mocked(getStore().updateDoc);

let userEvents: Subscription[];
const ann = fakeUser('ann', { email: 'ann@example.com', displayName: 'Ann' });

type Fields = (b: ReturnType<typeof UsersRecord.builder>) => void;

/** Delivers a new state of Ann's users document, as a write on any device does. */
async function deliver(fields: Fields = () => undefined) {
  // The flush stays inside `act`, so that state updates caused by the new document are applied
  // before the caller looks at the screen.
  await act(async () => {
    mockUserDocuments.next(
      UsersRecord.build((b) => {
        b.uid = 'ann';
        b.mvRef = new DocumentReference('users/ann');
        fields(b);
      }),
    );
    await flushPromises();
  });
}

/** Signs Ann in, with no users document yet. */
async function signInBeforeDocument() {
  await act(async () => {
    mockIdentity.current.setUser(ann);
    await flushPromises();
  });
}

/** Signs Ann in with the given users document and waits until the app holds it. */
async function signInWith(fields: Fields = () => undefined) {
  await signInBeforeDocument();
  await deliver(fields);
  // Both conditions are needed: the page can show settings from the document alone, but a write
  // also needs the reference to it.
  await act(() =>
    waitUntil(
      () => currentUserDocument()?.uid === 'ann' && currentUserReference() !== undefined,
      'the signed-in user and the users document arrive',
    ),
  );
}

/** Holds the next writes, in the order they are made, until the test ends each: stored or refused. */
function holdWrites(count: number): ((stored: boolean) => Promise<void>)[] {
  // Each held write takes the place of the store's usual fake for one call, so it has to add its
  // own journal line. Implementations are used up in the order of the calls, whichever setting
  // each call writes.
  return Array.from({ length: count }, () => {
    // Does nothing until the matching write has begun and put its own resolver here. Ending a
    // write too early therefore has no effect, and that write would then stay pending.
    let end: (stored: boolean) => void = () => undefined;
    updateDoc.mockImplementationOnce(async (ref, data) => {
      mockJournal.push(`<updateDoc ${ref.path} ${JSON.stringify(data)}>`);
      await new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('offline')))));
    });
    return (stored: boolean) =>
      act(async () => {
        // `end` is looked up now, not when the function was returned, so it is the resolver set by
        // the write in the meantime.
        end(stored);
        await flushPromises();
      });
  });
}

async function show() {
  await render(
    <I18nextProvider i18n={i18n}>
      <MessageBarProvider>
        <RemindersPage />
      </MessageBarProvider>
    </I18nextProvider>,
  );
}

async function settle() {
  await act(flushPromises);
}

/**
 * Turning on is a chain of permission, token, registration and write; settling afterwards lets it
 * run as far as the fakes allow, so callers can check the result at once.
 */
async function turn(on: boolean) {
  await fireEvent(screen.getByRole('switch'), 'valueChange', on);
  await settle();
}

function press(testID: string, key: string) {
  return fireEvent(screen.getByTestId(testID), 'keyPress', { nativeEvent: { key }, preventDefault: jest.fn() });
}

const switchOn = () => screen.getByRole('switch').props.value as boolean;
const onlyIfTicked = () => screen.getByTestId('reminders-only-if').props.accessibilityState.checked as boolean;
const shownTime = () =>
  `${screen.getByTestId('reminders-time-hours').props.value}:${screen.getByTestId('reminders-time-minutes').props.value}`;

/**
 * The fields are compared as JSON text, so their order matters as well as their values: they must
 * be listed in the order in which the page's data is serialised.
 */
function written(fields: Record<string, unknown>): string {
  return `<updateDoc users/ann ${JSON.stringify(fields)}>`;
}

/**
 * What turning reminders on writes when the document holds no time and no "only if" choice: the
 * switch, both values shown on the page, the zone and the language. The defaults match a fresh
 * document in English.
 */
const stored = (enabled: boolean, time = '08:00', evenIfPractised = false, language = 'en') => ({
  reminders_enabled: enabled,
  reminder_time: time,
  reminder_even_if_practised: evenIfPractised,
  reminder_time_zone: 'Europe/Moscow',
  reminder_language: language,
});

beforeAll(() => localisation.init());
beforeEach(() => {
  // Emptying the array in place keeps the one that the fakes already hold. Clearing the mocks
  // likewise drops only their recorded calls, and their implementations keep working.
  mockJournal.length = 0;
  jest.clearAllMocks();
  mockZone.known = true;
  mockMessaging.deviceType = 'Android';
  mockMessaging.status = 'authorized';
  mockMessaging.token = 'device-token';
  mockRegistration.answer = { added: true };
  mockIdentity.current = new FakeIdentity();
  resetCurrentUserForTests();
  resetAuthStateForTests();
  // Every users document in these tests comes from the subject, whichever reference is asked for.
  jest.spyOn(UsersRecord, 'getDocument').mockReturnValue(mockUserDocuments as never);
  // The streams are kept subscribed for the whole test, so the current user and document are
  // followed even while no page is mounted.
  userEvents = [ovelleFirebaseUserStream().subscribe(), authenticatedUserStream.subscribe()];
});
// Some tests switch to Russian; going back to English keeps the language from leaking into the
// next test's texts and writes.
afterEach(async () => {
  userEvents.forEach((s) => s.unsubscribe());
  resetAuthStateForTests();
  await localisation.setLocale('en');
});

describe('RemindersPage', () => {
  it('opens with the defaults, or with the settings the document keeps', async () => {
    await signInWith();
    await show();
    // The checkbox is the reverse of the stored field: a missing "even if practised" reads as
    // false, so "only if" is ticked. In the second half the field is true and the box is clear.
    expect([switchOn(), shownTime(), onlyIfTicked()]).toEqual([false, '08:00', true]);
    expect(screen.getByTestId('reminders-screen-title')).toHaveTextContent(en['reminders.title']);
    await screen.unmount();

    await signInWith((b) => {
      b.remindersEnabled = true;
      b.reminderTime = '21:45';
      b.reminderEvenIfPractised = true;
    });
    await show();
    expect([switchOn(), shownTime(), onlyIfTicked()]).toEqual([true, '21:45', false]);
  });

  it('asks for notifications only when turned on, registers the device, then stores the choice', async () => {
    await signInWith();
    await show();
    expect(mockMessaging.requestPermission).not.toHaveBeenCalled();

    await turn(true);
    expect(switchOn()).toBe(true);
    await turn(false);
    // The full list pins the order: the device is registered before the choice is stored, so a
    // failed registration can still stop the write. Turning off asks for nothing and writes a
    // single field, leaving the time, zone and language in the document.
    expect(mockJournal).toEqual([
      'screen_view {"screen_name":"Reminders"}',
      'REMINDERS_PAGE_Switch_ON_TOGGLE_ON',
      'Switch_Request-Permission',
      '<requestPermission>',
      '<addFcmToken {"userDocPath":"users/ann","fcmToken":"device-token","deviceType":"Android"}>',
      'Switch_Backend-Call',
      written(stored(true)),
      'REMINDERS_PAGE_Switch_ON_TOGGLE_OFF',
      'Switch_Backend-Call',
      written({ reminders_enabled: false }),
    ]);
  });

  // Each row breaks one link of the chain and keeps the others working, so the message can come
  // only from that link. Provisional permission counts as a refusal here, and an empty
  // registration answer as a device that is not registered.
  it.each([
    // what happens, the device type, the permission, the token, the registration's answer, the language, the message
    ['refused', 'Android', 'denied', 'device-token', { added: true }, 'en', en['reminders.permission_denied']],
    [
      'refused, in Russian',
      'Android',
      'denied',
      'device-token',
      { added: true },
      'ru',
      ru['reminders.permission_denied'],
    ],
    ['provisional', 'iOS', 'provisional', 'device-token', { added: true }, 'en', en['reminders.permission_denied']],
    [
      'impossible on this device',
      undefined,
      'authorized',
      'device-token',
      { added: true },
      'en',
      en['reminders.unavailable'],
    ],
    ['allowed, but no token came', 'Android', 'authorized', undefined, { added: true }, 'en', en['reminders.failed']],
    ['broken in the push service', 'iOS', 'broken', 'device-token', { added: true }, 'ru', ru['reminders.failed']],
    [
      'allowed, but the device is not registered',
      'Android',
      'authorized',
      'device-token',
      {},
      'en',
      en['reminders.unregistered'],
    ],
  ] as const)(
    'when notifications are %s: the message, reminders left off and nothing stored',
    async (_, deviceType, status, token, answer, locale, message) => {
      await localisation.setLocale(locale);
      mockMessaging.deviceType = deviceType;
      mockMessaging.status = status;
      mockMessaging.token = token;
      mockRegistration.answer = answer;
      await signInWith();
      await show();
      await turn(true);
      expect(switchOn()).toBe(false);
      expect(screen.getByTestId('reminders-refusal')).toHaveTextContent(message);
      // A refusal must come before any write; otherwise the document would say reminders are on
      // for a device that cannot receive them.
      expect(updateDoc).not.toHaveBeenCalled();
    },
  );

  it('tells that reminders follow UTC on a device without a zone the app knows, and stores UTC', async () => {
    await signInWith();
    await show();
    expect(screen.getByTestId('reminders-note')).toHaveTextContent(en['reminders.note']);
    await screen.unmount();

    // Ann stays signed in across the unmount, so the second page differs only in zone and
    // language.
    mockZone.known = false;
    await localisation.setLocale('ru');
    await show();
    expect(screen.getByTestId('reminders-note')).toHaveTextContent(ru['reminders.note_utc']);
    await turn(true);
    expect(updateDoc).toHaveBeenLastCalledWith(expect.anything(), {
      ...stored(true, '08:00', false, 'ru'),
      reminder_time_zone: 'UTC',
    });
  });

  it('keeps a time changed while the device asks for notifications', async () => {
    await signInWith();
    await show();
    let answer: (status: string) => void = () => undefined;
    // The permission request stays open until `answer` is called, which leaves room to change the
    // time between the tap on the switch and the write it leads to.
    mockMessaging.requestPermission.mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    await turn(true);
    await press('reminders-time-hours', 'ArrowUp');
    await act(async () => answer('authorized'));
    await settle();
    // The time went from 08:00 to 09:00 while the request was open. The write must take the time
    // shown when permission arrives; one captured at the tap would put 08:00 back over the new
    // choice.
    expect(updateDoc).toHaveBeenLastCalledWith(expect.anything(), stored(true, '09:00'));
  });

  it('puts the page back and says so when the choice cannot be stored', async () => {
    await signInWith();
    await show();
    // Only the next write fails. Permission and registration succeed, so the switch going back is
    // due to the store alone.
    updateDoc.mockRejectedValueOnce(new Error('offline'));
    await turn(true);
    expect(switchOn()).toBe(false);
    expect(barText()).toBe(en['reminders.save_failed']);
  });

  // The page first shows defaults, since there is no document. Ticking the box afterwards must
  // write false for that one field, and must not send the early defaults of 08:00 or "off" over
  // what arrived.
  it('shows the document once it arrives after the page opened, and a change writes only itself', async () => {
    await signInBeforeDocument();
    await show();
    await deliver((b) => {
      b.remindersEnabled = true;
      b.reminderTime = '21:45';
      b.reminderEvenIfPractised = true;
    });
    expect([switchOn(), shownTime(), onlyIfTicked()]).toEqual([true, '21:45', false]);
    await fireEvent.press(screen.getByTestId('reminders-only-if'));
    await settle();
    expect(mockJournal.filter((line) => line.startsWith('<updateDoc'))).toEqual([
      written({ reminder_even_if_practised: false }),
    ]);
  });

  it('shows a change made on another device, and a change here leaves the rest of it', async () => {
    await signInWith((b) => {
      b.remindersEnabled = true;
      b.reminderTime = '21:45';
    });
    await show();
    await deliver((b) => {
      b.remindersEnabled = true;
      b.reminderTime = '06:30';
      b.reminderEvenIfPractised = true;
    });
    expect([switchOn(), shownTime(), onlyIfTicked()]).toEqual([true, '06:30', false]);
    await press('reminders-time-hours', 'ArrowUp');
    await settle();
    // One hour is added to the delivered 06:30, giving 07:30; a page still working from its first
    // document would write 22:45. The checkbox value from the other device is not part of the
    // write.
    expect(updateDoc.mock.calls.map(([, data]) => data)).toEqual([
      { reminder_time: '07:30', reminder_time_zone: 'Europe/Moscow' },
    ]);
  });

  it('writes a setting once at a time, then only its newest change; a failure takes back that setting alone', async () => {
    await signInWith();
    await show();
    // The names follow the order of the calls: 09:00 starts at once, the checkbox has a write of
    // its own, and the third begins only after the first has ended.
    const [firstTime, onlyIf, lastTime] = holdWrites(3);
    // From 08:00, the first press writes 09:00, the second leaves 10:00 waiting and the third
    // replaces it with 11:00. So 10:00 is never written.
    for (let i = 0; i < 3; i++) await press('reminders-time-hours', 'ArrowUp');
    await fireEvent.press(screen.getByTestId('reminders-only-if'));
    await settle();
    expect([shownTime(), onlyIfTicked()]).toEqual(['11:00', false]);

    // The first time is refused, but a newer one waits: it is written, and nothing is said yet.
    await firstTime(false);
    await onlyIf(true);
    expect(barText()).toBeNull();
    await lastTime(false);
    // With nothing newer waiting, the second refusal returns the time to the document's 08:00. The
    // checkbox keeps its stored change, although no new document has been delivered.
    expect([shownTime(), onlyIfTicked()]).toEqual(['08:00', false]);
    expect(barText()).toBe(en['reminders.save_failed']);
    expect(updateDoc.mock.calls.map(([, data]) => data)).toEqual([
      { reminder_time: '09:00', reminder_time_zone: 'Europe/Moscow' },
      { reminder_even_if_practised: true },
      { reminder_time: '11:00', reminder_time_zone: 'Europe/Moscow' },
    ]);
  });

  // Without a user there is no document to write to, so the check has to come before the
  // permission request: the system prompt should not appear for a choice that cannot be kept.
  it('says so, and changes nothing, when nobody is signed in to store the settings for', async () => {
    await localisation.setLocale('ru');
    await show();
    await fireEvent.press(screen.getByTestId('reminders-only-if'));
    await settle();
    expect(onlyIfTicked()).toBe(true);
    expect(barText()).toBe(ru['reminders.not_stored']);
    await turn(true);
    expect(switchOn()).toBe(false);
    expect(mockMessaging.requestPermission).not.toHaveBeenCalled();
    expect(updateDoc).not.toHaveBeenCalled();
  });

  it('changes the time by arrow keys (wrapping) and by typing, puts back what is not a time, stores each change', async () => {
    await signInWith((b) => {
      b.reminderTime = '23:59';
    });
    await show();
    // Drops the line for the screen view, so the list below holds only what the changes cause.
    mockJournal.length = 0;

    // Each field wraps by itself: minutes go from 59 to 00 without carrying, giving 23:00, and
    // then hours go from 23 to 00.
    await press('reminders-time-minutes', 'ArrowUp');
    await press('reminders-time-hours', 'ArrowUp');
    expect(shownTime()).toBe('00:00');
    await press('reminders-time-hours', 'ArrowDown');
    expect(shownTime()).toBe('23:00');

    const hours = screen.getByTestId('reminders-time-hours');
    await fireEvent.changeText(hours, '7');
    await fireEvent(hours, 'blur');
    // 31 is no hour, so leaving the field restores 07. This attempt adds no line to the journal,
    // which is why 07:00 appears there once.
    await fireEvent.changeText(hours, '31');
    await fireEvent(hours, 'blur');
    await settle();
    expect(shownTime()).toBe('07:00');

    await fireEvent.press(screen.getByTestId('reminders-only-if'));
    await settle();
    expect(onlyIfTicked()).toBe(false);

    const timeChange = (time: string) => [
      `REMINDERS_PAGE_TimePicker_ON_CHANGE {"time":"${time}"}`,
      'TimePicker_Backend-Call',
      written({ reminder_time: time, reminder_time_zone: 'Europe/Moscow' }),
    ];
    // Each time is written before the next event, so every write has ended by the next change;
    // otherwise a newer time would have waited and the lines would be in another order.
    expect(mockJournal).toEqual([
      ...timeChange('23:00'),
      ...timeChange('00:00'),
      ...timeChange('23:00'),
      ...timeChange('07:00'),
      'REMINDERS_PAGE_OnlyIfCheckbox_ON_TAP',
      'OnlyIfCheckbox_Backend-Call',
      written({ reminder_even_if_practised: true }),
    ]);
  });

  it('gives both fields names and the range a screen reader needs', async () => {
    await signInWith();
    await show();
    const minutes = screen.getByTestId('reminders-time-minutes');
    expect(minutes.props.accessibilityLabel).toBe(en['reminders.minutes']);
    expect(minutes.props['aria-valuemax']).toBe(59);
    await fireEvent(minutes, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await settle();
    // The screen reader's action wraps just as the arrow keys do: 00 goes down to 59 and the hour
    // stays at 8.
    expect(shownTime()).toBe('08:59');
  });
});

describe('followLanguageInReminders', () => {
  it('writes the new language for reminders that are on, and nothing for reminders that are off', async () => {
    await signInWith((b) => {
      b.remindersEnabled = true;
      b.reminderLanguage = 'en';
    });
    await followLanguageInReminders('ru');
    // The second document turns reminders off and names no language, so only the switch can hold
    // back the second write. The journal runs through both halves and must contain just the first
    // one.
    await signInWith((b) => {
      b.remindersEnabled = false;
    });
    await followLanguageInReminders('ru');
    expect(mockJournal).toEqual([written({ reminder_language: 'ru' })]);
  });
});
