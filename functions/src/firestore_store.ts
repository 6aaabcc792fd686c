/**
 * The handlers' store over Firestore (firebase-admin). Sessions, practice summaries, share links,
 * device tokens and the marks of deleted accounts live in collections that the security rules close to
 * every client.
 */
import { createHash } from 'node:crypto';

import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import {
  AccountDeleted,
  DELETED_ACCOUNT_MARK_MS,
  type BackendStore,
  type PracticeSummary,
  type Quote,
  type SessionEntry,
} from './handlers';

export const COLLECTIONS = {
  sessions: 'sessions',
  summaries: 'practice_summaries',
  shares: 'shares',
  tokens: 'fcm_tokens',
  /** One document per deleted account, named by its uid; removed by a TTL policy on "expires_at". */
  deletedAccounts: 'deleted_accounts',
} as const;

// Quotes change rarely and every session asks for them: keep each language's list a few minutes.
const QUOTES_TTL_MS = 5 * 60 * 1000;

/** A document id from parts that may hold any character, "/" included. */
function keyOf(...parts: string[]): string {
  // The NUL between parts keeps their boundaries: "ab", "c" and "a", "bc" get different ids. Equal
  // parts give the same id each time, which the lookups below rely on, so a change here would cut
  // them off from stored documents.
  return createHash('sha256').update(parts.join('\u0000')).digest('hex');
}

/**
 * Returns undefined only when there is no document, which lets `fold` tell a first session from
 * later ones. Fields of the wrong type fall back to empty values.
 */
function summaryFrom(data: FirebaseFirestore.DocumentData | undefined): PracticeSummary | undefined {
  if (!data) return undefined;
  return {
    quarters: Array.isArray(data.quarters) ? (data.quarters as number[]) : [],
    sessions: typeof data.sessions === 'number' ? data.sessions : 0,
    totalSeconds: typeof data.total_seconds === 'number' ? data.total_seconds : 0,
  };
}

function sessionFrom(data: FirebaseFirestore.DocumentData): SessionEntry {
  return {
    uid: String(data.uid),
    track: String(data.track),
    durationSeconds: Number(data.duration_seconds),
    time: data.time instanceof Timestamp ? data.time.toMillis() : Number(data.time),
    ...(typeof data.session_id === 'string' ? { sessionId: data.session_id } : {}),
  };
}

/*
 * A deletion and the writes of the user's data, in order. `deleteUser` writes the account's mark and
 * only once it is committed reads what to remove. Every write of the user's data runs in a transaction
 * that reads the mark before it writes, and Firestore's transactions are serializable: one that read the
 * mark missing commits only if the mark was not written since (its read lock holds the mark's write
 * back until it commits; should the write win, the transaction fails and, tried again, sees the mark).
 * So a write racing the deletion either commits before the mark, and is found and removed by the
 * cleanup, or sees the mark and is refused with AccountDeleted.
 */
export function firestoreBackendStore(db: Firestore): BackendStore {
  const quoteCache = new Map<string, { at: number; quotes: Promise<readonly Quote[]> }>();
  const markOf = (uid: string) => db.collection(COLLECTIONS.deletedAccounts).doc(uid);
  return {
    recordSession(session, fold) {
      const summaryRef = db.collection(COLLECTIONS.summaries).doc(session.uid);
      const sessionRef =
        session.sessionId === undefined
          ? db.collection(COLLECTIONS.sessions).doc()
          : db.collection(COLLECTIONS.sessions).doc(keyOf(session.uid, session.sessionId));
      return db.runTransaction(async (tx) => {
        const [markSnap, summarySnap, earlier] = await tx.getAll(
          markOf(session.uid),
          summaryRef,
          ...(session.sessionId === undefined ? [] : [sessionRef]),
        );
        if (markSnap.exists) throw new AccountDeleted();
        const sessionSnap = session.sessionId === undefined ? undefined : earlier;
        const previous = summaryFrom(summarySnap.data());
        if (sessionSnap?.exists) {
          return {
            recorded: false,
            session: sessionFrom(sessionSnap.data()!),
            summary: previous ?? { quarters: [], sessions: 0, totalSeconds: 0 },
          };
        }
        const summary = fold(previous, session);
        tx.create(sessionRef, {
          uid: session.uid,
          track: session.track,
          duration_seconds: session.durationSeconds,
          time: Timestamp.fromMillis(session.time),
          ...(session.sessionId === undefined ? {} : { session_id: session.sessionId }),
        });
        tx.set(summaryRef, {
          quarters: summary.quarters,
          sessions: summary.sessions,
          total_seconds: summary.totalSeconds,
        });
        return { recorded: true, session, summary };
      });
    },

    async trackLanguage(title) {
      const found = await db.collection('tracks').where('title', '==', title).limit(1).get();
      const language = found.docs[0]?.get('language');
      return typeof language === 'string' ? language : undefined;
    },

    quotes(language) {
      const cached = quoteCache.get(language);
      if (cached && Date.now() - cached.at < QUOTES_TTL_MS) return cached.quotes;
      const quotes = db
        .collection('quotes')
        .where('language', '==', language)
        .get()
        .then((snap) =>
          snap.docs.map((doc) => ({ quote: String(doc.get('quote') ?? ''), author: String(doc.get('author') ?? '') })),
        );
      quoteCache.set(language, { at: Date.now(), quotes });
      quotes.catch(() => quoteCache.delete(language));
      return quotes;
    },

    async shareFor(share, newId) {
      // One link per user and track: a pointer document keyed by both names the link.
      const pointer = db.collection(COLLECTIONS.shares).doc(keyOf('by-user', share.uid, share.track));
      return db.runTransaction(async (tx) => {
        const existing = await tx.get(pointer);
        const id = existing.get('share_id');
        // A link that is still there is not yet removed: answering with it writes nothing.
        if (typeof id === 'string') return id;
        if ((await tx.get(markOf(share.uid))).exists) throw new AccountDeleted();
        const fresh = newId();
        tx.create(pointer, { share_id: fresh });
        tx.create(db.collection(COLLECTIONS.shares).doc(fresh), {
          uid: share.uid,
          track: share.track,
          time: Timestamp.now(),
        });
        return fresh;
      });
    },

    async getShare(id) {
      const doc = await db.collection(COLLECTIONS.shares).doc(id).get();
      const uid = doc.get('uid');
      const track = doc.get('track');
      return typeof uid === 'string' && typeof track === 'string' ? { uid, track } : undefined;
    },

    async userDisplayName(uid) {
      const name = (await db.collection('users').doc(uid).get()).get('display_name');
      return typeof name === 'string' ? name : undefined;
    },

    async deleteUser(uid) {
      // The mark first: what is read below must include every write that the mark did not stop.
      const now = Date.now();
      await markOf(uid).set({
        deleted_at: Timestamp.fromMillis(now),
        expires_at: Timestamp.fromMillis(now + DELETED_ACCOUNT_MARK_MS),
      });
      const [sessions, shares, tokens] = await Promise.all(
        [COLLECTIONS.sessions, COLLECTIONS.shares, COLLECTIONS.tokens].map((name) =>
          db.collection(name).where('uid', '==', uid).get(),
        ),
      );
      const refs = [
        db.collection('users').doc(uid),
        db.collection(COLLECTIONS.summaries).doc(uid),
        ...sessions.docs.map((doc) => doc.ref),
        ...tokens.docs.map((doc) => doc.ref),
        ...shares.docs.flatMap((doc) => [
          doc.ref,
          db.collection(COLLECTIONS.shares).doc(keyOf('by-user', uid, String(doc.get('track')))),
        ]),
      ];
      const writer = db.bulkWriter();
      const deletes = refs.map((ref) => writer.delete(ref));
      await writer.close();
      await Promise.all(deletes);
    },

    async addFcmToken(entry) {
      const ref = db.collection(COLLECTIONS.tokens).doc(keyOf(entry.uid, entry.token));
      return db.runTransaction(async (tx) => {
        const [token, mark] = await tx.getAll(ref, markOf(entry.uid));
        if (mark.exists) throw new AccountDeleted();
        if (token.exists) return false;
        tx.create(ref, {
          uid: entry.uid,
          fcm_token: entry.token,
          device_type: entry.deviceType,
          created_at: Timestamp.fromMillis(entry.time),
        });
        return true;
      });
    },
  };
}
