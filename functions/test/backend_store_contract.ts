/**
 * What every BackendStore must do, as one suite that each host's store runs: the memory store of the
 * handlers' tests, the local cloud's SQLite store and the Firestore store of Cloud Functions.
 */
import { deleteUserData } from '../src/handlers';
import {
  AccountDeleted,
  type BackendStore,
  type FoldSession,
  type PracticeSummary,
  type SessionEntry,
} from '../src/handlers/types';

/**
 * How much the store holds of a user's, read from its storage: sessions, summaries (0 or 1), share
 * links (with whatever leads to a link that is gone), device tokens, users documents (0 or 1).
 */
export type Kept = Record<'sessions' | 'summaries' | 'shares' | 'tokens' | 'documents', number>;
export const NOTHING: Kept = { sessions: 0, summaries: 0, shares: 0, tokens: 0, documents: 0 };
const PRACTISED: Kept = { sessions: 1, summaries: 1, shares: 1, tokens: 1, documents: 1 };

/** A store under test, the ways to put content where that store reads it, and a look at what it keeps. */
export interface StoreSubject {
  readonly store: BackendStore;
  track(title: string, language: string): Promise<void>;
  quote(language: string, quote: string, author: string): Promise<void>;
  user(uid: string, displayName: string): Promise<void>;
  kept(uid: string): Promise<Kept>;
  close(): Promise<void>;
}

/** Counts sessions and seconds; remembers what it was given. */
function counting(): FoldSession & { calls: (PracticeSummary | undefined)[] } {
  // Holds the summary passed to each fold, in call order; undefined means the store had none for
  // that user yet.
  const calls: (PracticeSummary | undefined)[] = [];
  const fold = (summary: PracticeSummary | undefined, session: SessionEntry): PracticeSummary => {
    calls.push(summary);
    return {
      quarters: [...(summary?.quarters ?? []), Math.floor(session.time / 900_000)],
      sessions: (summary?.sessions ?? 0) + 1,
      totalSeconds: (summary?.totalSeconds ?? 0) + session.durationSeconds,
    };
  };
  // The result is callable as the fold itself and carries the same array the closure pushes to.
  return Object.assign(fold, { calls });
}

/**
 * The time is fixed, so two calls with equal arguments compare equal. Without an id the sessionId
 * key is left out altogether instead of being set to undefined.
 */
const session = (uid: string, sessionId?: string, durationSeconds = 60): SessionEntry => ({
  uid,
  track: 'Morning Calm',
  durationSeconds,
  time: Date.parse('2026-12-20T10:00:00Z'),
  ...(sessionId === undefined ? {} : { sessionId }),
});

export function backendStoreContract(name: string, open: () => Promise<StoreSubject>): void {
  describe(`${name}: the backend store`, () => {
    let subject: StoreSubject;
    let store: BackendStore;

    beforeEach(async () => {
      subject = await open();
      store = subject.store;
    });

    afterEach(async () => {
      await subject?.close();
    });

    it("records a session once per user and id, folding each into the user's summary", async () => {
      const fold = counting();
      const first = await store.recordSession(session('ann', 's1', 60), fold);
      expect(first).toEqual({
        recorded: true,
        session: session('ann', 's1', 60),
        summary: { quarters: [first.summary.quarters[0]], sessions: 1, totalSeconds: 60 },
      });
      const again = await store.recordSession(session('ann', 's1', 90), fold);
      expect(again.recorded).toBe(false);
      expect(again.session).toEqual(session('ann', 's1', 60));
      expect(again.summary).toEqual(first.summary);
      // Another user's id is another session, and sessions without an id always count.
      expect((await store.recordSession(session('bob', 's1'), fold)).recorded).toBe(true);
      await store.recordSession(session('ann'), fold);
      const third = await store.recordSession(session('ann'), fold);
      expect(third.summary).toMatchObject({ sessions: 3, totalSeconds: 180 });
      expect(fold.calls[0]).toBeUndefined();
    });

    it('records a session sent many times at once exactly once', async () => {
      const fold = counting();
      const outcomes = await Promise.all(
        Array.from({ length: 10 }, () => store.recordSession(session('ann', 'twice'), fold)),
      );
      expect(outcomes.filter((outcome) => outcome.recorded)).toHaveLength(1);
      const last = await store.recordSession(session('ann', 'other'), fold);
      expect(last.summary.sessions).toBe(2);
    });

    it("reads a track's language, a language's quotes and a user's display name", async () => {
      await Promise.all([
        subject.track('Morning Calm', 'EN'),
        subject.track('Утро', 'RU'),
        subject.quote('EN', 'While I breathe, I hope.', 'Cicero'),
        subject.quote('RU', 'Пока дышу — надеюсь.', 'Цицерон'),
        subject.user('ann', 'Ann'),
      ]);
      expect(await store.trackLanguage('Утро')).toBe('RU');
      expect(await store.trackLanguage('No such track')).toBeUndefined();
      expect(await store.quotes('RU')).toEqual([{ quote: 'Пока дышу — надеюсь.', author: 'Цицерон' }]);
      expect(await store.quotes('DE')).toEqual([]);
      expect(await store.userDisplayName('ann')).toBe('Ann');
      expect(await store.userDisplayName('nobody')).toBeUndefined();
    });

    it('keeps one share link per user and track', async () => {
      let ids = 0;
      const newId = () => `share-${++ids}`;
      const first = await store.shareFor({ uid: 'ann', track: 'Morning Calm' }, newId);
      expect(await store.shareFor({ uid: 'ann', track: 'Morning Calm' }, newId)).toBe(first);
      const other = await store.shareFor({ uid: 'ann', track: 'Утро' }, newId);
      expect(other).not.toBe(first);
      expect(await store.getShare(first)).toEqual({ uid: 'ann', track: 'Morning Calm' });
      expect(await store.getShare('no-such-share')).toBeUndefined();
    });

    it('keeps a device token once per user', async () => {
      const token = (uid: string) => ({ uid, token: 'device-1', deviceType: 'Android', time: 1 });
      expect(await store.addFcmToken(token('ann'))).toBe(true);
      expect(await store.addFcmToken(token('ann'))).toBe(false);
      expect(await store.addFcmToken(token('bob'))).toBe(true);
    });

    /** Everything the app leaves for a user: a users document, a session, a device token and a share link. */
    const practise = async (uid: string, fold: FoldSession) => {
      await subject.user(uid, uid.toUpperCase());
      await store.recordSession(session(uid, 's1'), fold);
      await store.addFcmToken({ uid, token: 'device-1', deviceType: 'iOS', time: 1 });
      return store.shareFor({ uid, track: 'Morning Calm' }, () => `share-of-${uid}`);
    };
    /** Each way a request can write for the user: a repeated and a new session id, none, links, devices. */
    const writesFor = (uid: string, fold: FoldSession): (() => Promise<unknown>)[] => [
      () => store.recordSession(session(uid, 's1'), fold),
      () => store.recordSession(session(uid, 's2'), fold),
      () => store.recordSession(session(uid), fold),
      () => store.shareFor({ uid, track: 'Morning Calm' }, () => `share-again-of-${uid}`),
      () => store.shareFor({ uid, track: 'Утро' }, () => `share-ru-of-${uid}`),
      () => store.addFcmToken({ uid, token: 'device-1', deviceType: 'iOS', time: 2 }),
      () => store.addFcmToken({ uid, token: 'device-2', deviceType: 'Android', time: 2 }),
    ];

    it("on an account's deletion, deletes everything of the user and nothing of anyone else's, and keeps nothing for it after", async () => {
      const fold = counting();
      const [annShare, bobShare] = [await practise('ann', fold), await practise('bob', fold)];
      expect(await subject.kept('ann')).toEqual(PRACTISED);

      await deleteUserData(store, 'ann');
      expect(await subject.kept('ann')).toEqual(NOTHING);
      expect(await store.userDisplayName('ann')).toBeUndefined();
      expect(await store.getShare(annShare)).toBeUndefined();
      // What a request accepted on a trust of the account from before its deletion would write.
      for (const write of writesFor('ann', fold)) await expect(write()).rejects.toBeInstanceOf(AccountDeleted);
      expect(await subject.kept('ann')).toEqual(NOTHING);

      expect(await subject.kept('bob')).toEqual(PRACTISED);
      expect(await store.userDisplayName('bob')).toBe('BOB');
      expect(await store.getShare(bobShare)).toEqual({ uid: 'bob', track: 'Morning Calm' });
      expect((await store.recordSession(session('bob', 's1'), fold)).recorded).toBe(false);
      expect(await store.addFcmToken({ uid: 'bob', token: 'device-1', deviceType: 'iOS', time: 2 })).toBe(false);
      // Deleting a user with nothing kept is no error, nor is deleting one again.
      await deleteUserData(store, 'nobody');
      await deleteUserData(store, 'ann');
    });

    it('leaves nothing of writes that race the deletion: each comes before it and is removed, or is refused', async () => {
      const fold = counting();
      await practise('bob', fold);
      // The deletion starts before, among or after the writes, all under way together. Every race runs
      // to its end before anything is checked, so that a failure leaves no write under way.
      const races = await Promise.all(
        (['before', 'among', 'after'] as const).map(async (when) => {
          const uid = `racer-${when}`;
          await practise(uid, fold);
          const writes = writesFor(uid, fold);
          const at = { before: 0, among: Math.floor(writes.length / 2), after: writes.length }[when];
          const started = [...writes.slice(0, at), () => deleteUserData(store, uid), ...writes.slice(at)];
          const outcomes = await Promise.allSettled(started.map((run) => run()));
          return { outcomes, deletion: outcomes[at], kept: await subject.kept(uid) };
        }),
      );
      for (const { outcomes, deletion, kept } of races) {
        expect(deletion.status).toBe('fulfilled');
        for (const outcome of outcomes)
          if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(AccountDeleted);
        expect(kept).toEqual(NOTHING);
      }
      expect(await subject.kept('bob')).toEqual(PRACTISED);
    });
  });
}
