/** The local cloud's SQLite store keeps the backend store's contract. */
import { backendStoreContract } from '../../functions/test/backend_store_contract';
import { openDatabase } from '../src/db';
import { sqliteBackendStore } from '../src/modules/endpoints_store';
import { DocumentEngine } from '../src/store/engine';
import { tempDir } from './helpers';

let count = 0;

backendStoreContract('local cloud (SQLite)', async () => {
  const folder = tempDir();
  const db = openDatabase(folder.path, true);
  const documents = new DocumentEngine(db);
  // Fixed for this call of the factory, so the ids of one backend's tracks and quotes differ from
  // the next one's.
  const n = ++count;
  // A table name cannot be a bound parameter, so it is put into the SQL text; callers pass only
  // the literals below. `pluck` gives the bare count, and `COUNT(*)` yields a row even for an
  // unknown uid.
  const rows = (table: string, uid: string) =>
    db.prepare<[string], number>(`SELECT COUNT(*) FROM ${table} WHERE uid = ?`).pluck().get(uid)!;
  return {
    store: sqliteBackendStore(db, documents),
    // In the first backend, title `Calm` in `EN` becomes `tracks/t1-4EN`.
    track: async (title, language) =>
      void documents.write('set', `tracks/t${n}-${title.length}${language}`, { title, language }),
    quote: async (language, quote, author) =>
      void documents.write('set', `quotes/q${n}-${language}`, { language, quote, author }),
    user: async (uid, name) => void documents.write('set', `users/${uid}`, { uid, display_name: name }),
    kept: async (uid) => ({
      sessions: rows('sessions', uid),
      summaries: rows('practice_summaries', uid),
      shares: rows('shares', uid),
      tokens: rows('fcm_tokens', uid),
      documents: Number(documents.get(`users/${uid}`).exists),
    }),
    // The database is closed first, since some systems refuse to delete open files.
    async close() {
      db.close();
      folder.remove();
    },
  };
});
