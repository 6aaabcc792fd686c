/**
 * Many users at once, each session sent twice (as a phone does after a lost answer): every request
 * answers, and every user's sessions are counted exactly once.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { AuthEmulator } from '../src/dev/auth_emulator';
import { DATABASE_FILE } from '../src/db';
import type { LocalCloud } from '../src/server';
import { createUser, startCloud, startEmulator, tempDir, type TestUser } from './helpers';

// The test sends 200 × 10 × 2 = 4000 requests after creating 200 accounts, far more than Jest's
// default timeout allows for.
jest.setTimeout(180_000);

const USERS = 200;
const SESSIONS = 10;
const IN_FLIGHT = 64;

let emulator: AuthEmulator;
let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;

beforeAll(async () => {
  emulator = await startEmulator();
  data = tempDir();
  cloud = await startCloud(emulator, data.path);
});

afterAll(async () => {
  await cloud?.close();
  await emulator?.stop();
  data?.remove();
});

/** Runs the tasks with at most `limit` of them at a time. */
async function pooled<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  // Results are stored by task index, so they keep the order of the tasks whatever order they
  // finish in.
  const results: T[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < tasks.length) {
        // Taking the index and advancing it happen with no await in between, so two workers cannot
        // pick the same task. A worker that finds none left simply ends.
        const i = next++;
        results[i] = await tasks[i]();
      }
    }),
  );
  return results;
}

test(`${USERS} users × ${SESSIONS} sessions, each sent twice: exact counts and no errors`, async () => {
  // The double arrow makes each element a task that has not started. Calling createUser directly
  // in the array would start all 200 at once and bypass the limit.
  const users = await pooled(
    Array.from({ length: USERS }, () => () => createUser(emulator)),
    16,
  );
  const send = (user: TestUser, session: number) => async () => {
    const response = await fetch(
      `${cloud.url}/trackSession?userid=${user.uid}&track=Morning%20Calm&duration=01%3A00&sessionId=s${session}`,
      { headers: { authorization: `Bearer ${user.idToken}` } },
    );
    const body = (await response.json()) as { data?: { metrics?: { time?: string } } };
    // Every answer must give this session's own minute, also for the repeat. A running total would
    // fail from a user's second session on.
    return response.status === 200 && body.data?.metrics?.time === '01:00';
  };
  // The two sends of a session stand next to each other in the list, so the pool usually has both
  // in flight together, which is the hard case for counting once.
  const requests = users.flatMap((user) =>
    Array.from({ length: SESSIONS }, (_, session) => [send(user, session), send(user, session)]).flat(),
  );
  const answers = await pooled(requests, IN_FLIGHT);
  expect(answers.filter((ok) => !ok)).toHaveLength(0);

  // The counts are read from the database file over a separate read-only connection, so they rest
  // on stored rows and not on what the service answered.
  const db = new Database(join(data.path, DATABASE_FILE), { readonly: true });
  try {
    const counts = db.prepare('SELECT uid, COUNT(*) AS n FROM sessions GROUP BY uid').all() as {
      uid: string;
      n: number;
    }[];
    expect(counts).toHaveLength(USERS);
    expect(counts.every((row) => row.n === SESSIONS)).toBe(true);
    const summaries = db.prepare('SELECT summary FROM practice_summaries').all() as { summary: string }[];
    // The stored summaries must agree with the rows: 200 of them, each saying 10 although 20
    // requests were sent per user.
    expect(summaries.map((row) => JSON.parse(row.summary).sessions)).toEqual(Array(USERS).fill(SESSIONS));
  } finally {
    db.close();
  }
});
