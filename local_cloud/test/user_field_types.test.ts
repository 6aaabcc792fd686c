/**
 * The users document's field types under the access rules: each field the users record declares keeps a
 * value of its type, whatever a write sends, and a refusal names the field and its type.
 */
import { createUser, signedInClient, type RawClient, type TestUser, cloudForSuite } from './helpers';

jest.setTimeout(60_000);

const suite = cloudForSuite({ seed: false });
/**
 * One user and one connection serve both tests, so the second starts from the document the first
 * leaves.
 */
let user: TestUser;
let client: RawClient;

beforeAll(async () => {
  user = await createUser(suite.emulator);
  client = await signedInClient(suite.cloud, user);
});
afterAll(async () => {
  client?.close();
});

/**
 * The wire form of a timestamp. Date.parse gives milliseconds, so 2026-12-20T10:00:00Z,
 * 1797760800000, becomes 1797760800 seconds; with nanos fixed at 0 it suits whole seconds only.
 */
const time = (iso: string) => ({ $time: { seconds: Date.parse(iso) / 1000, nanos: 0 } });

let requestId = 1;
async function write(kind: 'set' | 'update', fields: Record<string, unknown>): Promise<string> {
  const reply = await client.call({ type: kind, id: ++requestId, path: `users/${user.uid}`, data: fields });
  // Keeps the message beside the code, because the refusals are checked for their wording too.
  return reply.type === 'error' ? `${reply.code}: ${reply.message}` : 'ok';
}

describe('users document field types', () => {
  it('take what the app writes, and removals and nulls, which read as nothing stored', async () => {
    // The order matters: the overwrite creates the document without streak fields, the next write
    // increments and extends fields that do not exist yet, and the one after it clears them again.
    const accepted: ['set' | 'update', Record<string, unknown>][] = [
      [
        'set',
        {
          uid: user.uid,
          created_time: time('2026-12-01T10:00:00Z'),
          email: 'ann@example.com',
          display_name: 'Ann',
          photo_url: '',
          phone_number: '+10000000000',
        },
      ],
      [
        'update',
        {
          streak_last_timestamp: time('2026-12-20T10:00:00Z'),
          streak_days_completed: { $increment: 1 },
          streak_timestamps: { $arrayUnion: [time('2026-12-20T10:00:00Z')] },
        },
      ],
      ['update', { streak_days_completed: 0, streak_timestamps: { $delete: true }, display_name: null }],
      // Fields the record does not declare are other writers' business.
      ['update', { notes: { $map: { any: [1, 'two'] } } }],
    ];
    // Sent one at a time, since each builds on the last. The fields are compared along with the
    // answer, so a failure shows which write was refused.
    for (const [kind, fields] of accepted) expect([fields, await write(kind, fields)]).toEqual([fields, 'ok']);
  });

  it('refuse a value of another type in a declared field, saying which, and change nothing', async () => {
    // Taken from the store instead of written out, so the check holds whatever the document
    // contains at this point.
    const before = suite.cloud.store.get(`users/${user.uid}`).fields;
    // The "%" stands for the user's uid, and a text may be just a part of the message. Increments
    // and unions are judged by what they would leave behind: adding 0.5 to a whole streak is
    // refused as a decimal, and a union is refused for the text it adds.
    const refused: [string, 'set' | 'update', Record<string, unknown>, string][] = [
      // what, the write, its fields, what the refusal says
      [
        'a number for the name',
        'update',
        { display_name: 42 },
        '"display_name" of users/%: it holds a text, not an integer',
      ],
      [
        'a map for the e-mail',
        'update',
        { email: { $map: { to: 'x' } } },
        '"email" of users/%: it holds a text, not a map',
      ],
      [
        'a list for the uid in an overwrite',
        'set',
        { uid: [user.uid] },
        '"uid" of users/%: it holds a text, not a list',
      ],
      ['a text for the streak', 'update', { streak_days_completed: '3' }, 'it holds an integer, not a text'],
      ['a decimal for the streak', 'update', { streak_days_completed: 2.5 }, 'it holds an integer, not a decimal'],
      ['a text for a time', 'update', { created_time: '2026-12-01' }, 'it holds a timestamp, not a text'],
      ['a bool for a time', 'update', { streak_last_timestamp: true }, 'it holds a timestamp, not a bool'],
      [
        'texts for the completion times',
        'update',
        { streak_timestamps: ['today'] },
        'it holds a list of timestamps, not a list with a text',
      ],
      [
        'one time for the completion times',
        'update',
        { streak_timestamps: time('2026-12-20T10:00:00Z') },
        'not a timestamp',
      ],
      ['a field inside the name', 'update', { 'display_name.first': 'Ann' }, 'inside "display_name"'],
      ['an increment of the name', 'update', { display_name: { $increment: 1 } }, 'cannot be incremented'],
      ['an increment of the streak by a half', 'update', { streak_days_completed: { $increment: 0.5 } }, 'a decimal'],
      [
        'texts added to the completion times',
        'update',
        { streak_timestamps: { $arrayUnion: ['x'] } },
        'the union adds a text',
      ],
      ['a list union into the e-mail', 'update', { email: { $arrayUnion: ['x'] } }, 'it holds a text, not a list'],
    ];
    for (const [what, kind, fields, says] of refused) {
      const answer = await write(kind, fields);
      // Compared in one go, so a failure shows the case, whether it was a refusal by the rules,
      // and the full message.
      expect([what, answer.startsWith('permission-denied: '), answer]).toEqual([
        what,
        true,
        expect.stringContaining(says.replace('%', user.uid)),
      ]);
    }
    // Compared after all the refusals together: a single one that had written anything, even in
    // part, would show here.
    expect(suite.cloud.store.get(`users/${user.uid}`).fields).toEqual(before);
  });
});
