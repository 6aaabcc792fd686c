/**
 * Sample content, written on first start into an empty store: tracks in English and Russian with their
 * presenters, quotes in both languages and the onboarding pages.
 *
 * Addresses in the content are absolute, built from the service's public address. The address the
 * content was built for is kept in the database; when the service later starts under another address
 * (another port), the content's addresses are moved over, so they always point at the running service.
 */
import type { WireFields } from '../../../src/platform/store/local_protocol';
import { getMeta, setMeta } from '../db';
import type { CloudModule } from '../registry';
import { sampleDocuments } from '../sample_content';
import type { DocumentEngine } from '../store/engine';

const CONTENT_COLLECTIONS = ['tracks', 'presenters', 'quotes', 'static'];
const ORIGIN_KEY = 'content_origin';

/** The sample documents for a service reachable at `origin`, by path. */
export function sampleContent(origin: string): Map<string, WireFields> {
  return sampleDocuments((file) => `${origin}/media/${file}`);
}

function rebase(fields: WireFields, from: string, to: string): { fields: WireFields; changed: boolean } {
  let changed = false;
  const walk = (value: unknown): unknown => {
    if (typeof value === 'string' && value.startsWith(from + '/')) {
      changed = true;
      return to + value.slice(from.length);
    }
    if (Array.isArray(value)) return value.map(walk);
    if (typeof value === 'object' && value !== null && '$map' in value) {
      return {
        $map: Object.fromEntries(Object.entries((value as { $map: WireFields }).$map).map(([k, v]) => [k, walk(v)])),
      };
    }
    return value;
  };
  const next = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, walk(v)])) as WireFields;
  return { fields: next, changed };
}

export function seedOrRebase(store: DocumentEngine, db: Parameters<typeof getMeta>[0], origin: string): void {
  const previous = getMeta(db, ORIGIN_KEY);
  if (previous === undefined) {
    if (store.size === 0) {
      for (const [path, fields] of sampleContent(origin)) store.write('set', path, fields);
    }
    setMeta(db, ORIGIN_KEY, origin);
    return;
  }
  if (previous === origin) return;
  for (const collection of CONTENT_COLLECTIONS) {
    for (const doc of store.all(collection)) {
      const { fields, changed } = rebase(doc.fields ?? {}, previous, origin);
      if (changed) store.write('set', doc.path, fields);
    }
  }
  setMeta(db, ORIGIN_KEY, origin);
}

export function seedModule(enabled: boolean): CloudModule {
  return {
    name: 'seed',
    register({ store, db, publicUrl }) {
      if (enabled) seedOrRebase(store, db, publicUrl);
    },
  };
}
