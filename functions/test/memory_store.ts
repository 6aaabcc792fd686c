/** A BackendStore in memory, for tests of the handlers. */
import {
  AccountDeleted,
  type BackendStore,
  type PracticeSummary,
  type Quote,
  type SessionEntry,
  type ShareEntry,
  type TokenEntry,
} from '../src/handlers/types';

/**
 * Holds the backend's data in plain arrays and maps, exposed beside the contract's methods so that
 * a test can seed and inspect them directly. The methods close over the same collections, so both
 * views must stay the same objects for the store's lifetime. Writes for a uid in the deleted set
 * are refused, while reads are not checked.
 */
export interface MemoryBackend extends BackendStore {
  readonly sessions: SessionEntry[];
  readonly summaries: Map<string, PracticeSummary>;
  readonly tracks: Map<string, string>;
  readonly quoteList: (Quote & { language: string })[];
  readonly names: Map<string, string>;
  readonly tokens: TokenEntry[];
  readonly shares: Map<string, ShareEntry>;
  readonly deleted: Set<string>;
}

export function memoryBackend(): MemoryBackend {
  const sessions: SessionEntry[] = [];
  const summaries = new Map<string, PracticeSummary>();
  const tracks = new Map<string, string>();
  const quoteList: (Quote & { language: string })[] = [];
  const names = new Map<string, string>();
  const tokens: TokenEntry[] = [];
  const shares = new Map<string, ShareEntry>();
  const deleted = new Set<string>();
  // Nothing takes a uid out of the set again, so a late write cannot bring back data of a deleted
  // user.
  const refuseDeleted = (uid: string) => {
    if (deleted.has(uid)) throw new AccountDeleted();
  };
  return {
    sessions,
    summaries,
    tracks,
    quoteList,
    names,
    tokens,
    shares,
    deleted,
    async recordSession(session, fold) {
      refuseDeleted(session.uid);
      // A session without an id is never matched, so sending it twice records it twice.
      const earlier =
        session.sessionId === undefined
          ? undefined
          : sessions.find((s) => s.uid === session.uid && s.sessionId === session.sessionId);
      if (earlier) return { recorded: false, session: earlier, summary: summaries.get(session.uid)! };
      // The fold comes before both writes: if it throws, neither the session nor the summary has
      // changed.
      const summary = fold(summaries.get(session.uid), session);
      sessions.push(session);
      summaries.set(session.uid, summary);
      return { recorded: true, session, summary };
    },
    async trackLanguage(title) {
      return tracks.get(title);
    },
    async quotes(language) {
      return quoteList.filter((q) => q.language === language).map(({ quote, author }) => ({ quote, author }));
    },
    async shareFor(share, newId) {
      refuseDeleted(share.uid);
      // One share per user and track: a repeat returns the first id, and newId is not called.
      for (const [id, entry] of shares) if (entry.uid === share.uid && entry.track === share.track) return id;
      const id = newId();
      shares.set(id, share);
      return id;
    },
    async getShare(id) {
      return shares.get(id);
    },
    async userDisplayName(uid) {
      return names.get(uid);
    },
    async addFcmToken(entry) {
      refuseDeleted(entry.uid);
      if (tokens.some((t) => t.uid === entry.uid && t.token === entry.token)) return false;
      tokens.push(entry);
      return true;
    },
    async deleteUser(uid) {
      deleted.add(uid);
      // Empties and refills the same array, because the store exposes it and a replacement would
      // leave callers with the old one. The filter is evaluated before splice removes anything.
      const keep = <T extends { uid: string }>(list: T[]) =>
        list.splice(0, list.length, ...list.filter((e) => e.uid !== uid));
      keep(sessions);
      keep(tokens);
      summaries.delete(uid);
      names.delete(uid);
      // A Map allows the current entry to be deleted while it is being iterated.
      for (const [id, entry] of shares) if (entry.uid === uid) shares.delete(id);
    },
  };
}
