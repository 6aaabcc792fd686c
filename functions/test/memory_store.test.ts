/** The memory store keeps the backend store's contract, so the handlers' tests over it say something. */
import { backendStoreContract } from './backend_store_contract';
import { memoryBackend } from './memory_store';

backendStoreContract('memory', async () => {
  const store = memoryBackend();
  return {
    store,
    track: async (title, language) => void store.tracks.set(title, language),
    quote: async (language, quote, author) => void store.quoteList.push({ language, quote, author }),
    user: async (uid, name) => void store.names.set(uid, name),
    close: async () => undefined,
  };
});
