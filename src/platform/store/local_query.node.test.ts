/** A query's answer with unacknowledged writes applied: changed, added and removed documents. */
import type { WireDocument, WireFields, WireQuery, WireWriteFields } from './local_protocol';
import { queryView } from './local_query';
import { withLocalWrites, type LocalWrite } from './local_writes';

const track = (id: string, fields: WireFields): WireDocument => ({ path: `tracks/${id}`, exists: true, fields });
const missing = (path: string): WireDocument => ({ path, exists: false });

// What the service last said: a limited answer, and documents known from other reads.
const QUERY: WireQuery = {
  collection: 'tracks',
  where: [{ field: 'language', op: 'in', value: ['EN', 'DE'] }],
  orderBy: ['order'],
  limit: 3,
};
/**
 * Already in query order and exactly at the limit of 3, so a document that joins ahead of c pushes
 * c out.
 */
const ANSWER = [
  track('a', { language: 'EN', order: 1 }),
  track('b', { language: 'EN', order: 2 }),
  track('c', { language: 'DE', order: 3 }),
];
/**
 * The ru document has the lowest order but fails the language filter. Since shown looks up only
 * written paths here, it can enter a result only when a write touches it.
 */
const KNOWN = new Map<string, WireDocument>([
  ...ANSWER.map((doc) => [doc.path, doc] as const),
  ['tracks/ru', track('ru', { language: 'RU', order: 0 })],
]);

/**
 * On a path missing from KNOWN the two kinds differ: a set makes the document exist, an update
 * leaves it missing, so orderKeys rejects it.
 */
const update = (path: string, data: WireWriteFields): LocalWrite => ({ path, kind: 'update', data });
const set = (path: string, data: WireWriteFields): LocalWrite => ({ path, kind: 'set', data });

/** The answer as local.ts shows it: the written documents as last known, every one with its writes applied. */
function shown(writes: LocalWrite[], answer = ANSWER, query = QUERY): string[] {
  // The Set gives one entry per path even when several writes hit the same document. The view
  // callback still receives the full write list, so every write counts.
  const written = [...new Set(writes.map((w) => w.path))].map((path) => KNOWN.get(path) ?? missing(path));
  const docs = queryView(query, answer, written, (doc) => withLocalWrites(doc, writes));
  return docs.map((doc) => `${doc.path.split('/')[1]}${doc.fields?.title ? `:${doc.fields.title}` : ''}`);
}

// Each row starts from ANSWER. For example, an increment of -2 takes b from order 2 to 0, ahead of
// a at 1. In the last row a ends as EN with order 5, so it sorts after c at 3 and still fits the
// limit.
test.each<[string, LocalWrite[], string[]]>([
  ['no writes: the answer as it is', [], ['a', 'b', 'c']],
  ['a changed field shows in place', [update('tracks/b', { title: 'New' })], ['a', 'b:New', 'c']],
  ['a changed order moves the document', [update('tracks/b', { order: { $increment: -2 } })], ['b', 'a', 'c']],
  ['a document that stops matching leaves, the answer one short', [update('tracks/a', { language: 'RU' })], ['b', 'c']],
  ['one that loses its ordered field leaves', [update('tracks/a', { order: { $delete: true } })], ['b', 'c']],
  ['a known document that starts matching joins in order', [update('tracks/ru', { language: 'DE' })], ['ru', 'a', 'b']],
  ['a new document joins in order', [set('tracks/new', { language: 'EN', order: 1.5 })], ['a', 'new', 'b']],
  ['equal order keys go by document id', [set('tracks/ab', { language: 'EN', order: 1 })], ['a', 'ab', 'b']],
  ['a new document past the limit stays out', [set('tracks/new', { language: 'EN', order: 9 })], ['a', 'b', 'c']],
  ['a new document without the ordered field stays out', [set('tracks/new', { language: 'EN' })], ['a', 'b', 'c']],
  [
    'an update of a document that does not exist adds nothing',
    [update('tracks/new', { language: 'EN', order: 0 })],
    ['a', 'b', 'c'],
  ],
  ['a write in another collection changes nothing', [set('quotes/q', { language: 'EN', order: 0 })], ['a', 'b', 'c']],
  [
    'writes in turn: the last one decides, and a short answer takes a document back',
    [update('tracks/a', { language: 'RU' }), update('tracks/a', { language: 'EN', order: 5 })],
    ['b', 'c', 'a'],
  ],
])('%s', (_name, writes, expected) => {
  expect(shown(writes)).toEqual(expected);
});

test('equality filters compare values as the service does: maps whatever their key order, numbers by value', () => {
  const query: WireQuery = {
    collection: 'tracks',
    where: [{ field: 'meta.tag', op: '==', value: { $map: { x: 1, y: 2 } } }],
  };
  // KNOWN also holds tracks/a, without meta. queryView keeps the first document seen for a path
  // and lists the answer first, so this copy is the one the writes apply to.
  const answer = [track('a', { meta: { $map: { tag: { $map: { y: 2, x: 1 } } } } })];
  expect(shown([], answer, query)).toEqual(['a']);
  // The write turns y from 2 into 2.5, which no longer equals the filter's 2, so the only document
  // leaves.
  expect(shown([update('tracks/a', { 'meta.tag.y': 2.5 })], answer, query)).toEqual([]);
  // Adding 0 keeps y at 2, but having a write makes queryView run the filter again. compareValues
  // sorts the keys of both maps, so y, x matches x, y.
  expect(shown([update('tracks/a', { 'meta.tag.y': { $increment: 0 } })], answer, query)).toEqual(['a']);
});
