/** The memory store keeps the backend store's contract, so the handlers' tests over it say something. */
import { backendStoreContract } from './backend_store_contract';
import { memoryBackend } from './memory_store';

// Each call of the factory gives the contract a new memory store. Seeding and counting go straight
// to the store's own maps and arrays, so what a user leaves behind is measured without the methods
// under test.
backendStoreContract('memory', async () => {
  const store = memoryBackend();
  const count = (list: Iterable<{ uid: string }>, uid: string) => [...list].filter((e) => e.uid === uid).length;
  return {
    store,
    track: async (title, language) => void store.tracks.set(title, language),
    quote: async (language, quote, author) => void store.quoteList.push({ language, quote, author }),
    user: async (uid, name) => void store.names.set(uid, name),
    // Summaries and names are keyed by uid, so these two are 0 or 1; the others can be higher.
    kept: async (uid) => ({
      sessions: count(store.sessions, uid),
      summaries: Number(store.summaries.has(uid)),
      shares: count(store.shares.values(), uid),
      tokens: count(store.tokens, uid),
      documents: Number(store.names.has(uid)),
    }),
    close: async () => undefined,
  };
});
