/** Practice reminders in the local cloud: the owner's settings under the access rules, and the runs. */
import WebSocket from 'ws';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import { PUSH_SOCKET_PATH, type PushPayload } from '../src/modules/push';
import type { LocalCloud } from '../src/server';
import {
  createUser,
  PROJECT_ID,
  RawClient,
  signedInClient,
  startCloud,
  startEmulator,
  tempDir,
  until,
  type TestUser,
} from './helpers';

jest.setTimeout(60_000);

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;
/**
 * 05:00 UTC is 08:00 in Moscow, exactly the time in the settings below.
 */
const clock = Date.parse('2026-12-20T05:00:00Z');

beforeAll(async () => {
  // The emulator comes first because the service is started against it; the teardown goes the
  // other way round.
  emulator = await startEmulator();
  data = tempDir();
  cloud = await startCloud(emulator, data.path, {
    seed: false,
    reminderIntervalMs: 20,
    // The clock stands still: the timer fires every 20 ms, yet each of its runs takes place at
    // 05:00 UTC on 20 December. Other times are reached through runAt.
    reminderClock: () => clock,
  });
});
afterAll(async () => {
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

/**
 * Incremented before use, so the first id sent is 2, and no id repeats even across clients.
 */
let requestId = 1;
/**
 * Gives the refusal's code as a value instead of throwing, so accepted and refused writes are
 * compared in the same way.
 */
async function write(client: RawClient, kind: 'set' | 'update', path: string, fields: Record<string, unknown>) {
  const reply = await client.call({ type: kind, id: ++requestId, path, data: fields });
  return reply.type === 'error' ? reply.code : 'ok';
}

/** A device registered for the user, with the messages it receives. */
async function device(user: TestUser): Promise<{ messages: PushPayload[]; close(): void }> {
  // Three steps in a fixed order: get a token for a new device, tie it to the user with the user's
  // own ID token, then open the push socket with it.
  const { token } = (await (await fetch(`${cloud.url}/push/devices`, { method: 'POST' })).json()) as { token: string };
  const registered = await fetch(`${cloud.url}/${PROJECT_ID}/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: token, deviceType: 'Android' } }),
  });
  expect(registered.status).toBe(200);
  // Replacing just the leading "http" turns http into ws and would turn https into wss.
  const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}?token=${token}`);
  const messages: PushPayload[] = [];
  // Attached before the wait for "open", so a message that follows the opening at once is not
  // lost. The caller holds this same array and sees it grow.
  socket.on('message', (raw) => messages.push((JSON.parse(raw.toString()) as { message: PushPayload }).message));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { messages, close: () => socket.close() };
}

/**
 * The lists are optional because a refused run has a status but no result.
 */
interface RunAnswer {
  status: number;
  sent?: string[];
  unknownZone?: { uid: string; zone: string }[];
}

/**
 * Takes any value, so that a test can also send a time that is not one. Valid times are
 * milliseconds since the epoch, and the run uses them instead of the injected clock.
 */
async function runAt(now: unknown): Promise<RunAnswer> {
  const response = await fetch(`${cloud.url}/admin/reminders/run`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now }),
  });
  const body = (await response.json()) as Omit<RunAnswer, 'status'>;
  return { status: response.status, sent: body.sent, unknownZone: body.unknownZone };
}

/**
 * Valid as a whole and due exactly at the injected clock; the tests spread it and override single
 * fields.
 */
const settings = {
  reminders_enabled: true,
  reminder_time: '08:00',
  reminder_even_if_practised: false,
  reminder_time_zone: 'Europe/Moscow',
  reminder_language: 'ru',
};

describe('reminder settings under the access rules', () => {
  it('take the owner’s valid settings and refuse bad values, other users and the backend’s own field', async () => {
    const [alice, bob] = await Promise.all([createUser(emulator), createUser(emulator)]);
    const client = await signedInClient(cloud, alice);
    const path = `users/${alice.uid}`;
    expect(await write(client, 'set', path, { uid: alice.uid, ...settings })).toBe('ok');
    // Written straight to the store, past the rules. The day must be there for the later cases
    // that try to remove it or drop it to have something to lose.
    cloud.store.write('update', path, { reminder_last_sent_date: '2026-12-19' });

    // Each row breaks one rule. The last repeats the very overwrite accepted above: it is refused
    // now because the stored document has since gained the day that it leaves out.
    const refused: [string, 'set' | 'update', Record<string, unknown>][] = [
      ['on as a text', 'update', { reminders_enabled: 'yes' }],
      ['a time past midnight', 'update', { reminder_time: '24:00' }],
      ['a time without its zero', 'update', { reminder_time: '8:00' }],
      ['a time as minutes', 'update', { reminder_time: 480 }],
      ['a zone with spaces', 'update', { reminder_time_zone: 'Europe/ Moscow' }],
      ['a zone too long', 'update', { reminder_time_zone: `A/${'b'.repeat(64)}` }],
      ['a zone of the right shape that the backend does not know', 'update', { reminder_time_zone: 'Mars/Olympus' }],
      ['another language', 'update', { reminder_language: 'de' }],
      ['the option as a number', 'update', { reminder_even_if_practised: 1 }],
      ['a field inside a setting', 'update', { 'reminder_time.hour': '08' }],
      ['an increment of a setting', 'update', { reminders_enabled: { $increment: 1 } }],
      ['the day of the last reminder', 'update', { reminder_last_sent_date: '2026-12-20' }],
      ['the day of the last reminder removed', 'update', { reminder_last_sent_date: { $delete: true } }],
      ['an overwrite that drops the day of the last reminder', 'set', { uid: alice.uid, ...settings }],
    ];
    for (const [what, kind, fields] of refused) {
      // The label is part of the compared value, so a failure names the case.
      expect([what, await write(client, kind, path, fields)]).toEqual([what, 'permission-denied']);
    }
    // The value itself is valid, so the refusal is about whose document it is.
    expect(await write(client, 'update', `users/${bob.uid}`, { reminders_enabled: true })).toBe('permission-denied');
    // None of the refused writes left a part of itself behind.
    expect(cloud.store.get(path).fields).toEqual({
      uid: alice.uid,
      ...settings,
      reminder_last_sent_date: '2026-12-19',
    });

    // The edges of what is allowed: the last minute of the day, a zone name of three parts, a zone
    // without a slash, and a setting taken away.
    const accepted: Record<string, unknown>[] = [
      { reminders_enabled: false, reminder_time: '23:59', reminder_time_zone: 'America/Argentina/Buenos_Aires' },
      { reminder_time_zone: 'UTC', reminder_language: 'en', reminder_even_if_practised: true },
      { reminder_time: { $delete: true } },
    ];
    for (const fields of accepted) expect(await write(client, 'update', path, fields)).toBe('ok');
    // An overwrite that carries the day over keeps it.
    expect(
      await write(client, 'set', path, { uid: alice.uid, ...settings, reminder_last_sent_date: '2026-12-19' }),
    ).toBe('ok');
    client.close();
  });
});

describe('reminder runs', () => {
  it('send the reminder on the timer at the user’s time, in the user’s language, once a day', async () => {
    const user = await createUser(emulator);
    // Connected before the settings are written: the timer may send within 20 ms of that write,
    // and the phone must already be listening.
    const phone = await device(user);
    // The last practice was at 18:00 Moscow time on the 19th, so on the 20th the streak of 6 days
    // is still alive and today's practice is still open.
    cloud.store.write('set', `users/${user.uid}`, {
      uid: user.uid,
      ...settings,
      streak_days_completed: 6,
      streak_last_timestamp: { $time: { seconds: Date.parse('2026-12-19T15:00:00Z') / 1000, nanos: 0 } },
    });
    // 08:00 in Moscow is 05:00 UTC: the timer's next run, on the injected clock, sends it.
    await until(() => phone.messages.length > 0);
    expect(phone.messages).toHaveLength(1);
    expect(phone.messages[0].data).toEqual({ initialPageName: 'TrackList', parameterData: '{}' });
    expect(phone.messages[0].notification).toEqual({
      title: 'Время подышать',
      body: 'Ваша серия в 6 дней ждёт: три минуты дыхания сохранят её.',
    });
    // The day is stored with the sending; it is what the once-a-day rule can go by in later runs.
    expect(cloud.store.get(`users/${user.uid}`).fields?.reminder_last_sent_date).toBe('2026-12-20');

    // Later runs the same day, here and on another instance of the clock, send nothing more.
    expect((await runAt(clock + 15 * 60_000)).sent).toEqual([]);
    // 08:45 in Moscow on the same day, so the reminder already sent still counts.
    expect((await runAt(clock + 45 * 60_000)).sent).toEqual([]);
    // 24 hours on it is 08:00 on the 21st, a new day. The exact list also leaves out the user of
    // the settings test, who has the same settings but no device.
    expect((await runAt(clock + 24 * 3600_000)).sent).toEqual([user.uid]);
    expect(phone.messages).toHaveLength(2);
    phone.close();
  });

  it('count and name the users whose saved zone the backend does not know, and send them nothing', async () => {
    const user = await createUser(emulator);
    const phone = await device(user);
    // Written past the rules, as a document from before they checked zones would be.
    cloud.store.write('set', `users/${user.uid}`, { uid: user.uid, ...settings, reminder_time_zone: 'Mars/Olympus' });
    // Run by hand at the timer's own time, because the answer is where the unknown zones can be
    // read.
    const run = await runAt(clock);
    // Looks for an entry instead of comparing the whole list, so other users in the shared store
    // do not matter.
    expect(run.unknownZone).toContainEqual({ uid: user.uid, zone: 'Mars/Olympus' });
    expect(run.sent).not.toContain(user.uid);
    expect(phone.messages).toEqual([]);
    phone.close();
  });

  it('send nothing to a deleted account, and refuse a run at a time that is not one', async () => {
    const user = await createUser(emulator);
    const phone = await device(user);
    // 09:00 in Moscow: not yet due on the timer's clock.
    const tomorrow = Date.parse('2026-12-21T06:05:00Z');
    // 09:00 in Moscow is 06:00 UTC, an hour after the timer's fixed clock, while the manual run at
    // 06:05 UTC next day is five minutes past it. Without the deletion the reminder would be due
    // in that run.
    cloud.store.write('set', `users/${user.uid}`, { uid: user.uid, ...settings, reminder_time: '09:00' });
    // The account is deleted at the emulator with the user's own token, not through the service,
    // which has to find out by itself.
    const deleted = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: user.idToken }),
    });
    expect(deleted.status).toBe(200);
    // The account watch removes what was kept for the user, the document with it.
    await until(() => !cloud.store.get(`users/${user.uid}`).exists);
    expect((await runAt(tomorrow)).sent).toEqual([]);
    expect(phone.messages).toEqual([]);
    // A text that is no time is refused, not replaced by the current time.
    expect((await runAt('tomorrow')).status).toBe(400);
    phone.close();
  });
});
