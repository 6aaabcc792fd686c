import { CollectionReference } from '../types';

/**
 * The store for a screen's tests: references are real, and each update is written down in the test's
 * journal in the order it happens. A test makes an update fail with `mockRejectedValueOnce`. The
 * journal is asked for at each update, since a mocked module is built before the test file's own values.
 */
export function journalStore(journal: () => string[]) {
  const updateDoc = jest.fn(async (ref: { path: string }, data: object) => {
    journal().push(`<updateDoc ${ref.path} ${JSON.stringify(data)}>`);
  });
  const store = { collection: (name: string) => new CollectionReference(name), updateDoc };
  return { getStore: () => store };
}
