/** The push stand-in: device tokens, delivery over the device's socket, local sends, unregistered tokens. */
import WebSocket from 'ws';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import { PUSH_SOCKET_PATH, UNREGISTERED_CLOSE_CODE, type PushPayload } from '../src/modules/push';
import type { LocalCloud } from '../src/server';
import { createUser, PROJECT_ID, startCloud, startEmulator, tempDir, type TestUser } from './helpers';

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;

beforeAll(async () => {
  emulator = await startEmulator();
  data = tempDir();
  // Accounts are checked every 100 ms here, so the test that deletes a user does not have to wait
  // long.
  cloud = await startCloud(emulator, data.path, { seed: false, accountCheckMs: 100 });
});
afterAll(async () => {
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

/**
 * The service issues the token without any sign-in. It belongs to no user until register ties it
 * to one.
 */
async function newDevice(): Promise<string> {
  const response = await fetch(`${cloud.url}/push/devices`, { method: 'POST' });
  return ((await response.json()) as { token: string }).token;
}

/**
 * Ties a token to the user through the callable that takes the user's id token. The token is
 * passed as given, so a test can also register one that the service never issued.
 */
async function register(user: TestUser, token: string): Promise<void> {
  const response = await fetch(`${cloud.url}/${PROJECT_ID}/us-central1/addFcmToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ data: { userDocPath: `users/${user.uid}`, fcmToken: token, deviceType: 'Android' } }),
  });
  // Checked inside the helper, so that a failed registration shows up here and not later as a
  // message that never came.
  expect(response.status).toBe(200);
}

/**
 * Sends to every token of the user. The extra fields are spread into the body last, which is how a
 * test adds a notification.
 */
async function send(uid: string, page: string, extra: Record<string, unknown> = {}) {
  const response = await fetch(`${cloud.url}/admin/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, data: { initialPageName: page, parameterData: '{}' }, ...extra }),
  });
  return {
    status: response.status,
    body: (await response.json()) as { sent: { messageId: string }[]; unregistered: string[] },
  };
}

/** A device's socket and the messages it has received, in order. */
async function connect(
  token: string,
): Promise<{ messages: PushPayload[]; next(count: number): Promise<void>; close(): void }> {
  const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}?token=${token}`);
  const messages: PushPayload[] = [];
  let waiter: (() => void) | undefined;
  // The listener is attached before waiting for the socket to open, because kept messages may
  // arrive right after the handshake and an event without a listener is lost.
  socket.on('message', (raw) => {
    messages.push((JSON.parse(raw.toString()) as { message: PushPayload }).message);
    waiter?.();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    messages,
    // Resolves once at least count messages have arrived since connecting, not count further ones.
    // There is one waiter slot, so a second call made while the first is pending would replace it.
    // If too few messages come, the promise stays pending until the test times out.
    next: (count) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (messages.length >= count) resolve();
        };
        waiter = check;
        // Checked once straight away, since the messages may already be there and no further event
        // would then wake the waiter.
        check();
      }),
    close: () => socket.close(),
  };
}

describe('the push stand-in', () => {
  it('delivers to a connected device at once, losing nothing of a burst', async () => {
    const user = await createUser(emulator);
    const token = await newDevice();
    await register(user, token);
    const device = await connect(token);
    const sends = await Promise.all(Array.from({ length: 20 }, (_, i) => send(user.uid, `Page${i}`)));
    // One registered token means one message per send, so each answer must list exactly one.
    expect(sends.every((s) => s.status === 200 && s.body.sent.length === 1)).toBe(true);
    await device.next(20);
    // Twenty distinct ids show that nothing was lost or delivered twice.
    expect(new Set(device.messages.map((m) => m.messageId)).size).toBe(20);
    // Parallel sends may arrive in any order, so both sides are sorted. The sort is by text, which
    // puts Page10 before Page2, but it does so on both sides alike.
    expect(device.messages.map((m) => m.data.initialPageName).sort()).toEqual(
      Array.from({ length: 20 }, (_, i) => `Page${i}`).sort(),
    );
    device.close();
  });

  it('keeps messages for a device that is away and hands one over by id once', async () => {
    const user = await createUser(emulator);
    const token = await newDevice();
    await register(user, token);
    const first = await send(user.uid, 'Complete', { notification: { title: 'Well done' } });
    const second = await send(user.uid, 'SignIn');
    // Reading the first message by its id takes it out of what is kept for the device, as when a
    // tap on a notification starts the app.
    const started = await fetch(`${cloud.url}/push/messages/${first.body.sent[0].messageId}`);
    expect(((await started.json()) as { message: PushPayload }).message).toMatchObject({
      data: { initialPageName: 'Complete' },
      notification: { title: 'Well done' },
    });
    const device = await connect(token);
    await device.next(1);
    // Just the second message may come over the socket. Seeing the first one here would mean it
    // was handed over twice.
    expect(device.messages.map((m) => m.messageId)).toEqual([second.body.sent[0].messageId]);
    expect((await fetch(`${cloud.url}/push/messages/unknown`)).status).toBe(404);
    device.close();
  });

  it('sends nothing to a user without tokens and drops tokens it does not know', async () => {
    const user = await createUser(emulator);
    expect((await send(user.uid, 'Complete')).body).toEqual({ sent: [], unregistered: [] });
    await register(user, 'a-token-from-elsewhere');
    // The first send reports the unknown token and removes it from the user, so the next send has
    // nothing left to report.
    expect((await send(user.uid, 'Complete')).body).toEqual({ sent: [], unregistered: ['a-token-from-elsewhere'] });
    expect((await send(user.uid, 'Complete')).body.unregistered).toEqual([]);
  });

  it("sends nothing to a deleted user: the account's tokens go with it", async () => {
    const user = await createUser(emulator);
    await register(user, await newDevice());
    // Shows that the token works before the deletion. Without this, an empty result afterwards
    // would prove nothing.
    expect((await send(user.uid, 'Complete')).body.sent).toHaveLength(1);
    // The account is deleted at the emulator alone, so the service has to find out by its own
    // account check. The loop below therefore repeats the send every 50 ms until it reaches no
    // device, or for ten seconds at most.
    const deleted = await fetch(`${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=demo-api-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken: user.idToken }),
    });
    expect(deleted.status).toBe(200);
    const deadline = Date.now() + 10_000;
    let outcome = await send(user.uid, 'Complete');
    while (outcome.body.sent.length > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      outcome = await send(user.uid, 'Complete');
    }
    // The unregistered list must be empty too: the token has to be gone with the account, not
    // merely found invalid while sending.
    expect(outcome).toEqual({ status: 200, body: { sent: [], unregistered: [] } });
  });

  it('closes the socket of an unknown token and refuses malformed sends', async () => {
    const socket = new WebSocket(`${cloud.url.replace(/^http/, 'ws')}${PUSH_SOCKET_PATH}?token=nope`);
    // The close event passes its code as the first argument, so resolve receives it directly.
    const code = await new Promise<number>((resolve) => socket.on('close', resolve));
    expect(code).toBe(UNREGISTERED_CLOSE_CODE);
    // In turn: nothing at all, data as a list, a data value that is not text, and a notification
    // that is not an object.
    for (const body of [
      {},
      { uid: 'u', data: [] },
      { uid: 'u', data: { a: 1 } },
      { uid: 'u', data: {}, notification: 'x' },
    ]) {
      const response = await fetch(`${cloud.url}/admin/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    }
  });
});
