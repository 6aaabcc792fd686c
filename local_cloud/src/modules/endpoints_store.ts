/**
 * The endpoint handlers' store in the local cloud: sessions, practice summaries, share links, device
 * tokens and the marks of deleted accounts in tables of their own (outside the document store, so no
 * client can reach them), content and users documents read from the document store.
 */
import {
  AccountDeleted,
  DELETED_ACCOUNT_MARK_MS,
  type BackendStore,
  type FoldSession,
  type PracticeSummary,
  type Quote,
  type RecordOutcome,
  type SessionEntry,
} from '../../../functions/src/handlers';
import type { Db } from '../db';
import type { DocumentEngine } from '../store/engine';
import type { CheckedQuery } from '../store/values';

interface SessionRow {
  uid: string;
  session_id: string | null;
  track: string;
  duration_seconds: number;
  time: number;
}

function toSession(row: SessionRow): SessionEntry {
  return {
    uid: row.uid,
    track: row.track,
    durationSeconds: row.duration_seconds,
    time: row.time,
    ...(row.session_id === null ? {} : { sessionId: row.session_id }),
  };
}

function equalsQuery(collection: string, field: string, value: string, limit?: number): CheckedQuery {
  return {
    collection,
    filters: [{ names: [field], op: '==', value }],
    orderBy: [],
    ...(limit === undefined ? {} : { limit }),
    key: '',
  };
}

interface PendingSession {
  readonly session: SessionEntry;
  readonly fold: FoldSession;
  resolve(outcome: RecordOutcome): void;
  reject(error: unknown): void;
}

/** As many users as the token checks keep an answer for. */
const MAX_REMEMBERED_SHARES = 50_000;
const EMPTY_SUMMARY: PracticeSummary = { quarters: [], sessions: 0, totalSeconds: 0 };

export interface LocalBackendStore extends BackendStore {
  /** Every uid something is kept for, so that the data of deleted accounts can be found. */
  knownUids(): Iterable<string>;
}

export function sqliteBackendStore(db: Db, documents: DocumentEngine): LocalBackendStore {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sessions (
      id INTEGER PRIMARY KEY,
      uid TEXT NOT NULL,
      session_id TEXT,
      track TEXT NOT NULL,
      duration_seconds INTEGER NOT NULL,
      time INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS sessions_by_session_id ON sessions (uid, session_id) WHERE session_id IS NOT NULL;
    CREATE TABLE IF NOT EXISTS practice_summaries (uid TEXT PRIMARY KEY, summary TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS shares (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      track TEXT NOT NULL,
      time INTEGER NOT NULL,
      UNIQUE (uid, track)
    );
    CREATE TABLE IF NOT EXISTS fcm_tokens (
      uid TEXT NOT NULL,
      token TEXT NOT NULL,
      device_type TEXT NOT NULL,
      time INTEGER NOT NULL,
      PRIMARY KEY (uid, token)
    );
    CREATE TABLE IF NOT EXISTS deleted_accounts (uid TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
  `);
  const findSession = db.prepare<[string, string], SessionRow>(
    'SELECT uid, session_id, track, duration_seconds, time FROM sessions WHERE uid = ? AND session_id = ?',
  );
  const insertSession = db.prepare(
    'INSERT INTO sessions (uid, session_id, track, duration_seconds, time) VALUES (?, ?, ?, ?, ?)',
  );
  const selectSummary = db.prepare<[string], { summary: string }>(
    'SELECT summary FROM practice_summaries WHERE uid = ?',
  );
  const upsertSummary = db.prepare(
    'INSERT INTO practice_summaries (uid, summary) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET summary = excluded.summary',
  );
  const selectShareId = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM shares WHERE uid = ? AND track = ?',
  );
  const insertShare = db.prepare(
    'INSERT INTO shares (id, uid, track, time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const selectShare = db.prepare<[string], { uid: string; track: string }>(
    'SELECT uid, track FROM shares WHERE id = ?',
  );
  const insertToken = db.prepare(
    'INSERT INTO fcm_tokens (uid, token, device_type, time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const deleteRows = ['sessions', 'practice_summaries', 'shares', 'fcm_tokens'].map((table) =>
    db.prepare(`DELETE FROM ${table} WHERE uid = ?`),
  );
  const selectMark = db
    .prepare<[string, number], number>('SELECT 1 FROM deleted_accounts WHERE uid = ? AND expires_at > ?')
    .pluck();
  const upsertMark = db.prepare(
    'INSERT INTO deleted_accounts (uid, expires_at) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET expires_at = excluded.expires_at',
  );
  const pruneMarks = db.prepare('DELETE FROM deleted_accounts WHERE expires_at <= ?');
  // Writes and the deletion are transactions of this one connection, so the mark and the removal,
  // written together, come wholly before or wholly after any write of the user's data.
  const refuseDeleted = (uid: string) => {
    if (selectMark.get(uid, Date.now()) !== undefined) throw new AccountDeleted();
  };
  const deleteAll = db.transaction((uid: string) => {
    const now = Date.now();
    pruneMarks.run(now);
    upsertMark.run(uid, now + DELETED_ACCOUNT_MARK_MS);
    for (const statement of deleteRows) statement.run(uid);
  });

  // Read once, then kept as rows are written and removed: asked for every few seconds, and the tables
  // grow with every session. Older data folders can hold sessions without a summary, so every table counts.
  const known = new Set(
    db
      .prepare<[], string>(
        'SELECT uid FROM sessions UNION SELECT uid FROM practice_summaries UNION SELECT uid FROM shares UNION SELECT uid FROM fcm_tokens',
      )
      .pluck()
      .all(),
  );
  const USERS = 'users/';
  for (const doc of documents.all('users')) known.add(doc.path.slice(USERS.length));
  documents.onChange((doc, collection) => {
    if (collection === 'users' && doc.exists) known.add(doc.path.slice(USERS.length));
  });

  const shareIds = new Map<string, string>();
  const summaryOf = (uid: string): PracticeSummary | undefined => {
    const row = selectSummary.get(uid);
    return row ? (JSON.parse(row.summary) as PracticeSummary) : undefined;
  };

  const recordOne = (session: SessionEntry, fold: FoldSession): RecordOutcome => {
    refuseDeleted(session.uid);
    if (session.sessionId !== undefined) {
      const earlier = findSession.get(session.uid, session.sessionId);
      if (earlier)
        return { recorded: false, session: toSession(earlier), summary: summaryOf(session.uid) ?? EMPTY_SUMMARY };
    }
    const summary = fold(summaryOf(session.uid), session);
    insertSession.run(session.uid, session.sessionId ?? null, session.track, session.durationSeconds, session.time);
    upsertSummary.run(session.uid, JSON.stringify(summary));
    known.add(session.uid);
    return { recorded: true, session, summary };
  };
  // Each session runs in a savepoint of its own, so one that fails leaves the others of its batch intact.
  const recordInSavepoint = db.transaction(recordOne);

  /**
   * Group commit: the sessions that arrive while the event loop is busy are written in one transaction,
   * so one disk sync serves them all. Each request is still answered only after its commit.
   */
  let pending: PendingSession[] = [];
  const flush = () => {
    const batch = pending;
    pending = [];
    const outcomes: ({ ok: RecordOutcome } | { error: unknown })[] = [];
    try {
      db.transaction(() => {
        for (const item of batch) {
          try {
            outcomes.push({ ok: recordInSavepoint(item.session, item.fold) });
          } catch (error) {
            outcomes.push({ error });
          }
        }
      }).immediate();
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if ('ok' in outcome) item.resolve(outcome.ok);
      else item.reject(outcome.error);
    });
  };

  return {
    recordSession(session, fold) {
      return new Promise<RecordOutcome>((resolve, reject) => {
        pending.push({ session, fold, resolve, reject });
        if (pending.length === 1) setImmediate(flush);
      });
    },

    async trackLanguage(title) {
      const language = documents.query(equalsQuery('tracks', 'title', title, 1))[0]?.fields?.language;
      return typeof language === 'string' ? language : undefined;
    },

    async quotes(language) {
      return documents.query(equalsQuery('quotes', 'language', language)).map((doc): Quote => ({
        quote: typeof doc.fields?.quote === 'string' ? doc.fields.quote : '',
        author: typeof doc.fields?.author === 'string' ? doc.fields.author : '',
      }));
    },

    async shareFor(share, newId) {
      // Asked on every session. Links are never changed or removed and this process is the only
      // writer, so a link once seen can be remembered.
      const key = `${share.uid}\u0000${share.track}`;
      const remembered = shareIds.get(key);
      if (remembered) {
        // Most recently used last, so that the links of the users reporting now stay remembered.
        shareIds.delete(key);
        shareIds.set(key, remembered);
        return remembered;
      }
      const id =
        selectShareId.get(share.uid, share.track)?.id ??
        db
          .transaction(() => {
            refuseDeleted(share.uid);
            const fresh = newId();
            insertShare.run(fresh, share.uid, share.track, Date.now());
            known.add(share.uid);
            return fresh;
          })
          .immediate();
      if (shareIds.size >= MAX_REMEMBERED_SHARES) shareIds.delete(shareIds.keys().next().value!);
      shareIds.set(key, id);
      return id;
    },

    async getShare(id) {
      return selectShare.get(id);
    },

    async userDisplayName(uid) {
      const name = documents.get(`users/${uid}`).fields?.display_name;
      return typeof name === 'string' ? name : undefined;
    },

    async addFcmToken(entry) {
      refuseDeleted(entry.uid);
      known.add(entry.uid);
      return insertToken.run(entry.uid, entry.token, entry.deviceType, entry.time).changes === 1;
    },

    knownUids: () => known,

    async deleteUser(uid) {
      deleteAll.immediate(uid);
      known.delete(uid);
      for (const key of shareIds.keys()) if (key.startsWith(`${uid}\u0000`)) shareIds.delete(key);
      documents.remove([`users/${uid}`]);
    },
  };
}
