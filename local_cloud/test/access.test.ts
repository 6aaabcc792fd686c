/** Who may do what, and what bad input gets: every refusal is a clear error that changes nothing. */
import { Subject } from 'rxjs';
import { createUser, openStore, RawClient, waitFor, type TestUser, cloudForSuite } from './helpers';

jest.setTimeout(60_000);

const suite = cloudForSuite();
let alice: TestUser;
let bob: TestUser;

// Uids and tokens exist only once this has run. Both users documents are written straight into the
// store, not over a connection, and later reads of Alice's expect to find it there.
beforeAll(async () => {
  [alice, bob] = await Promise.all([createUser(suite.emulator), createUser(suite.emulator)]);
  suite.cloud.store.write('set', `users/${alice.uid}`, { uid: alice.uid, streak_days_completed: 3 });
  suite.cloud.store.write('set', `users/${bob.uid}`, { uid: bob.uid });
});

/** A raw connection signed in with the given token (or anonymous). */
async function connect(token: string | null | undefined): Promise<RawClient> {
  const client = await RawClient.open(suite.cloud);
  // A null token is still sent, as an anonymous sign-in; only undefined skips the message. The
  // reply is not looked at, so a refused token does not fail here but shows in the answer to the
  // caller's next request.
  if (token !== undefined) await client.call({ type: 'auth', id: 0, token });
  return client;
}

const forgedToken = () => {
  // Well-formed and unsigned like the emulator's own tokens, but for an account that does not exist.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Token times are whole seconds, while `Date.now()` gives milliseconds: 1700000000500 becomes
  // 1700000000. With `exp` an hour ahead, expiry cannot be the reason for the refusal.
  const now = Math.floor(Date.now() / 1000);
  // Header and payload are followed by a dot and nothing more, which is how a token with `alg`
  // none carries its empty signature.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: 'https://securetoken.google.com/demo-ovelle',
    aud: 'demo-ovelle',
    sub: 'no-such-user',
    user_id: 'no-such-user',
    auth_time: now,
    iat: now,
    exp: now + 3600,
  })}.`;
};

describe('access rules and input checks', () => {
  // 1,048,576 ASCII characters, so as many bytes. One copy makes the oversized document below; two
  // make the oversized message, over 2 MiB before its other JSON is counted.
  const big = 'x'.repeat(1024 * 1024);
  type Who = 'alice' | 'anonymous' | 'garbage' | 'forged';
  // Each row gives the test's name, who sends, the message and the expected error code. The
  // message is built by a function because Jest reads this table while it collects the tests,
  // before `beforeAll` has assigned `alice` and `bob`. A row must not set an `id`, since it would
  // override the one the test waits for.
  const cases: [string, Who, (ids: { alice: string; bob: string }) => Record<string, unknown>, string][] = [
    ["read of another user's document", 'alice', (u) => ({ type: 'get', path: `users/${u.bob}` }), 'permission-denied'],
    [
      "write to another user's document",
      'alice',
      (u) => ({ type: 'set', path: `users/${u.bob}`, data: { uid: 'mine' } }),
      'permission-denied',
    ],
    [
      "update of another user's document",
      'alice',
      (u) => ({ type: 'update', path: `users/${u.bob}`, data: { a: 1 } }),
      'permission-denied',
    ],
    [
      'write to content',
      'alice',
      () => ({ type: 'update', path: 'tracks/breath-en-1', data: { title: 'x' } }),
      'permission-denied',
    ],
    [
      'write to a new collection',
      'alice',
      () => ({ type: 'set', path: 'secrets/one', data: { a: 1 } }),
      'permission-denied',
    ],
    ['query of all users', 'alice', () => ({ type: 'query', query: { collection: 'users' } }), 'permission-denied'],
    [
      'watch of all users',
      'alice',
      () => ({ type: 'watchQuery', query: { collection: 'users' } }),
      'permission-denied',
    ],
    [
      'own subcollection',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}/notes/n`, data: { a: 1 } }),
      'permission-denied',
    ],
    ['anonymous read of tracks', 'anonymous', () => ({ type: 'get', path: 'tracks/breath-en-1' }), 'permission-denied'],
    [
      'anonymous query of quotes',
      'anonymous',
      () => ({ type: 'query', query: { collection: 'quotes' } }),
      'permission-denied',
    ],
    [
      'anonymous read of a users document',
      'anonymous',
      (u) => ({ type: 'get', path: `users/${u.alice}` }),
      'permission-denied',
    ],
    ['anonymous write', 'anonymous', (u) => ({ type: 'set', path: `users/${u.alice}`, data: {} }), 'permission-denied'],
    ['garbage token', 'garbage', (u) => ({ type: 'get', path: `users/${u.alice}` }), 'unauthenticated'],
    ['forged token', 'forged', () => ({ type: 'get', path: 'static/onboarding-1' }), 'unauthenticated'],
    [
      'wrong value type',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { a: { nope: 1 } } }),
      'invalid-argument',
    ],
    [
      'object that is not a tagged value',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { a: { $map: {}, $ref: 'a/b' } } }),
      'invalid-argument',
    ],
    [
      'bad timestamp',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { t: { $time: { seconds: 1.5, nanos: 0 } } } }),
      'invalid-argument',
    ],
    [
      'bad reference',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { r: { $ref: 'tracks' } } }),
      'invalid-argument',
    ],
    [
      'increment by text',
      'alice',
      (u) => ({ type: 'update', path: `users/${u.alice}`, data: { n: { $increment: '1' } } }),
      'invalid-argument',
    ],
    [
      'delete in a set',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { n: { $delete: true } } }),
      'invalid-argument',
    ],
    [
      'overlapping update paths',
      'alice',
      (u) => ({ type: 'update', path: `users/${u.alice}`, data: { a: 1, 'a.b': 2 } }),
      'invalid-argument',
    ],
    [
      'list inside a list',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { l: [[1]] } }),
      'invalid-argument',
    ],
    ['collection path for a document', 'alice', () => ({ type: 'get', path: 'users' }), 'invalid-argument'],
    ['path traversal segment', 'alice', () => ({ type: 'get', path: 'users/../tracks' }), 'invalid-argument'],
    [
      'unsupported filter',
      'alice',
      () => ({ type: 'query', query: { collection: 'tracks', where: [{ field: 'order', op: '>', value: 1 }] } }),
      'invalid-argument',
    ],
    ['unknown operation', 'alice', () => ({ type: 'dropDatabase' }), 'unimplemented'],
    [
      'oversized document',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { a: big } }),
      'invalid-argument',
    ],
    [
      'oversized message',
      'alice',
      (u) => ({ type: 'set', path: `users/${u.alice}`, data: { a: big, b: big } }),
      'invalid-argument',
    ],
    [
      'too deep nesting',
      'alice',
      (u) => {
        let value: unknown = 1;
        // Wraps from the inside out: 1 becomes `{ $map: { x: 1 } }`, then that becomes the `x` of
        // the next map, until 25 maps lie inside the field `deep`. Every level is a valid tagged
        // value, so depth is the only thing wrong with it.
        for (let i = 0; i < 25; i++) value = { $map: { x: value } };
        return { type: 'set', path: `users/${u.alice}`, data: { deep: value } };
      },
      'invalid-argument',
    ],
  ];

  test.each(cases)('%s is refused', async (_name, who, make, code) => {
    // Turned into text at once, so that this copy cannot change along with the store's own
    // objects. It is taken before the connection opens and compared after the last reply.
    const before = JSON.stringify([
      suite.cloud.store.get(`users/${alice.uid}`),
      suite.cloud.store.get(`users/${bob.uid}`),
      suite.cloud.store.get('tracks/breath-en-1'),
    ]);
    // Looked up here and not in the table, because Alice's token is known only after `beforeAll`.
    // The forged token is made anew for each test, so its hour starts now.
    const token = { alice: alice.idToken, anonymous: null, garbage: 'not-a-token', forged: forgedToken() }[who];
    const client = await connect(token);
    try {
      const reply = await client.call({ id: 7, ...make({ alice: alice.uid, bob: bob.uid }) });
      expect(reply).toMatchObject({ type: 'error', id: 7, code });
      // At least 11 characters, so an empty text or a bare word such as `denied` does not pass for
      // a clear error.
      expect((reply as { message: string }).message.length).toBeGreaterThan(10);
      // Still serving, and nothing changed.
      const ok = await client.call({ type: 'get', id: 8, path: 'static/onboarding-1' });
      // A bad token is not the same as no token: `static` is open to anonymous clients, yet a
      // connection whose token was refused is refused here too. The senders with a good or null
      // token get the document, which shows that the error did not end their connection.
      if (who === 'garbage' || who === 'forged') expect(ok).toMatchObject({ type: 'error', code: 'unauthenticated' });
      else expect(ok).toMatchObject({ type: 'result', doc: { exists: true } });
    } finally {
      client.close();
    }
    expect(
      JSON.stringify([
        suite.cloud.store.get(`users/${alice.uid}`),
        suite.cloud.store.get(`users/${bob.uid}`),
        suite.cloud.store.get('tracks/breath-en-1'),
      ]),
    ).toBe(before);
  });

  test('messages that are not protocol messages get an error without an id, and the connection lives on', async () => {
    const client = await connect(alice.idToken);
    try {
      // In order: text that does not parse, an array, an object without an `id`, and a JSON
      // string. The last three are valid JSON, so parsing alone does not catch them.
      for (const raw of ['{not json', '[1,2]', '{"type":"get"}', '"text"']) {
        client.send(raw);
        // These errors carry no id to tell them apart, so each is awaited before the next message
        // goes out.
        expect(await client.reply(undefined)).toMatchObject({ type: 'error', code: 'invalid-argument' });
      }
      expect(await client.call({ type: 'get', id: 3, path: `users/${alice.uid}` })).toMatchObject({
        type: 'result',
        doc: { exists: true },
      });
    } finally {
      client.close();
    }
  });

  test('the owner reads and writes its own document; signed-in users read content; anyone reads static', async () => {
    const own = await connect(alice.idToken);
    const anonymous = await connect(null);
    try {
      // `connect` has already signed in with this token without checking the reply. Signing in
      // again on the same connection is accepted, and the answer names the user.
      expect(await own.call({ type: 'auth', id: 1, token: alice.idToken })).toMatchObject({
        type: 'result',
        uid: alice.uid,
      });
      expect(
        await own.call({ type: 'update', id: 2, path: `users/${alice.uid}`, data: { display_name: 'Alice' } }),
      ).toMatchObject({ type: 'result' });
      expect(await own.call({ type: 'get', id: 3, path: 'presenters/emma-hart' })).toMatchObject({
        type: 'result',
        doc: { exists: true },
      });
      expect(
        await own.call({
          type: 'query',
          id: 4,
          query: { collection: 'quotes', where: [{ field: 'language', op: '==', value: 'RU' }] },
        }),
      ).toMatchObject({
        type: 'result',
      });
      // `toMatchObject` compares array lengths, and `{}` matches any object, so this asks for
      // exactly two documents whatever they hold.
      expect(await anonymous.call({ type: 'query', id: 5, query: { collection: 'static' } })).toMatchObject({
        type: 'result',
        docs: [{}, {}],
      });
    } finally {
      own.close();
      anonymous.close();
    }
  });

  test('a watch of the own users document ends with permission-denied on sign-out', async () => {
    let token: string | null = alice.idToken;
    const changes = new Subject<void>();
    // The store gets the token through a function, so it sees whatever `token` holds when it asks;
    // `changes` is how the test announces a new value.
    const store = openStore(suite.cloud, async () => token, changes);
    try {
      const events: string[] = [];
      // Settles only when the watch fails; if it never did, the test would run into its timeout.
      // The subscription is made at once, because a promise runs its executor synchronously.
      const ended = new Promise<string>((resolve) => {
        store.watchDoc(store.doc(`users/${alice.uid}`)).subscribe({
          next: (snapshot) => events.push(String(snapshot.data()?.uid)),
          error: (error: { code: string }) => resolve(error.code),
        });
      });
      // Despite its name, this watches the `static` collection, a second watch open beside that of
      // the users document.
      const tracks = store.watchQuery(store.collection('static'));
      await waitFor(tracks);
      // A later watch of the same document answers after the first one has delivered its snapshot.
      await waitFor(store.watchDoc(store.doc(`users/${alice.uid}`)));
      // Exactly one snapshot so far: the second watch of the same document has not made the first
      // deliver again.
      expect(events).toEqual([alice.uid]);
      // The order matters: `next` calls its subscribers synchronously, so one that asked for the
      // token at once would still get the old one if this came second.
      token = null;
      changes.next();
      expect(await ended).toBe('permission-denied');
      // Public documents stay readable after signing out.
      expect((await store.getDoc(store.doc('static/onboarding-2'))).exists).toBe(true);
      await expect(store.getDoc(store.doc(`users/${alice.uid}`))).rejects.toMatchObject({
        name: 'StoreError',
        code: 'permission-denied',
      });
    } finally {
      store.close();
    }
  });
});

test("a write id is the writer's own: another user's write with the same id is applied", async () => {
  const [a, b] = await Promise.all([connect(alice.idToken), connect(bob.idToken)]);
  try {
    // `id` only pairs a reply with its request, while `writeId` names the write itself. An
    // increment shows every application: applied twice, it would leave 2.
    const write = (uid: string, id: number) => ({
      type: 'update',
      id,
      path: `users/${uid}`,
      data: { shared_id_writes: { $increment: 1 } },
      writeId: 'same-id',
    });
    expect(await a.call(write(alice.uid, 1))).toMatchObject({ type: 'result' });
    expect(await b.call(write(bob.uid, 1))).toMatchObject({ type: 'result' });
    // A repeat of Alice's first write under a new `id`. It is answered as a success but not
    // applied again, so her count stays at 1. Bob's count of 1 shows that her use of the id did
    // not swallow his write.
    expect(await a.call(write(alice.uid, 2))).toMatchObject({ type: 'result' });
    expect(suite.cloud.store.get(`users/${alice.uid}`).fields?.shared_id_writes).toBe(1);
    expect(suite.cloud.store.get(`users/${bob.uid}`).fields?.shared_id_writes).toBe(1);
  } finally {
    a.close();
    b.close();
  }
});
