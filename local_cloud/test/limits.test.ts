/**
 * The local cloud keeps the production store's limits (limit_cases.ts) and never lets a name from a
 * client reach an inherited property: not in fields, queries, callables or routes.
 */
import { encodeWrite } from '../../src/platform/store/local';
import type { LocalCloud } from '../src/server';
import { LIMIT_CASES } from './limit_cases';
import { RawClient, startCloud, tempDir } from './helpers';

let cloud: LocalCloud;
let data: ReturnType<typeof tempDir>;

beforeAll(async () => {
  // The temporary directory is kept in a shared variable so that afterAll can remove it once the
  // service has closed its files.
  data = tempDir();
  cloud = await startCloud(undefined, data.path, { accountCheckMs: 0 });
});

afterAll(async () => {
  // Both calls use optional chaining because Jest still runs afterAll when beforeAll failed, and
  // either variable may then be unset.
  await cloud?.close();
  data?.remove();
});

test.each(LIMIT_CASES.map((row) => [row.name, row] as const))('%s', (_name, row) => {
  // A row without an id shares users/limits. A row with one puts it into the path, so the document
  // id itself can be what the case tests.
  const path = `users/${row.id ?? 'limits'}`;
  // Kept as a function so that encoding and writing both run inside the assertion: toThrow needs a
  // callable, and a refusal by encodeWrite counts as much as one by the store.
  const write = () => cloud.store.write('set', path, encodeWrite(row.data()));
  if (row.accepted) {
    expect(write().applied).toBe(true);
    expect(cloud.store.get(path).exists).toBe(true);
  } else {
    // A known document goes in first, so that the check below can tell a refused write from one
    // that changed something before it failed.
    cloud.store.write('set', 'users/limits', { before: true });
    expect(write).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    // Rows with their own id are left out, since the known document was written to users/limits
    // and not to their path.
    if (!row.id) expect(cloud.store.get(path).fields).toEqual({ before: true });
  }
});

test('an update refuses reserved names in dotted paths, and increments and unions keep the limits', () => {
  const path = 'users/limits-update';
  // The field m must already be a map, so that the dotted names below have a real parent and are
  // refused for the name itself.
  cloud.store.write('set', path, { m: { $map: {} }, list: [] });
  for (const data of [
    { 'm.__proto__': 1 },
    { 'm.__x__.y': 1 },
    { '__proto__.polluted': 1 },
    { list: { $arrayUnion: [[1]] } },
  ]) {
    expect(() => cloud.store.write('update', path, data)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  }
  // Comparing the whole document shows that none of the refused updates was applied in part.
  expect(cloud.store.get(path).fields).toEqual({ m: { $map: {} }, list: [] });
  // A fresh object literal would show the property if the "__proto__.polluted" path had been
  // followed into Object.prototype.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
});

test('fields named like Object members are ordinary fields: written, read and queried', () => {
  cloud.store.write('set', 'tracks/members', { constructor: 'c', toString: 't', language: 'XX' });
  // The document has no valueOf of its own, so the update has to create a new map there and not
  // descend into the inherited function.
  cloud.store.write('update', 'tracks/members', { 'valueOf.deep': 1 });
  expect(cloud.store.get('tracks/members').fields).toEqual({
    constructor: 'c',
    toString: 't',
    language: 'XX',
    valueOf: { $map: { deep: 1 } },
  });
  const query = (field: string, value: string) => ({
    collection: 'tracks',
    filters: [{ names: [field], op: '==' as const, value }],
    orderBy: [],
    key: `${field}=${value}`,
  });
  expect(cloud.store.query(query('constructor', 'c')).map((doc) => doc.path)).toEqual(['tracks/members']);
  // A track without the field: no inherited value answers for it.
  expect(cloud.store.query(query('hasOwnProperty', 'x'))).toEqual([]);
  // Here both the filter and the order name an inherited member, so the two lookups have to use
  // the document's own fields.
  expect(cloud.store.query({ ...query('toString', 't'), orderBy: [['constructor']] })).toHaveLength(1);
});

test('queries over the socket on names of Object members answer, and never "internal"', async () => {
  const client = await RawClient.open(cloud);
  try {
    // The inherited hasOwnProperty function has a length of 1, which is the value queried. A
    // lookup that followed "hasOwnProperty.length" through the prototype would therefore match
    // documents and not return an empty list.
    for (const [i, field] of ['constructor', 'toString', '__proto__', 'hasOwnProperty.length'].entries()) {
      const reply = await client.call({
        type: 'query',
        id: i + 1,
        query: { collection: 'static', where: [{ field, op: '==', value: 1 }] },
      });
      // "__proto__" is refused as a reserved name, while the other names are legal fields that no
      // document here has.
      if (field === '__proto__') expect(reply).toMatchObject({ type: 'error', code: 'invalid-argument' });
      else expect(reply).toMatchObject({ type: 'result', docs: [] });
    }
  } finally {
    client.close();
  }
});

test.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
  'the callable name "%s" is not a function',
  async (name) => {
    // A plain object used as a table of functions would yield an inherited value for these names,
    // so the answer has to be a proper 404 and not a failed call.
    const response = await fetch(`${cloud.url}/demo-ovelle/us-central1/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ data: {} }),
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ error: { status: 'NOT_FOUND' } });
  },
);
