/** Unacknowledged writes applied on the client, as the local cloud will apply them. */
import type { WireDocument, WireWriteFields } from './local_protocol';
import { withLocalWrites, type LocalWrite } from './local_writes';

/**
 * Each table row holds a name, a starting document, the local writes and the document expected
 * once `withLocalWrites` has folded them in, in list order. The small builders keep rows in wire
 * form and on one path, so a row about another document must override `path` itself. One shared
 * body runs the rows.
 */
const PATH = 'users/u1';
/**
 * No argument gives a missing document, while `{}` gives an existing one without fields; updates
 * change only the latter.
 */
const doc = (fields?: WireDocument['fields']): WireDocument =>
  fields ? { path: PATH, exists: true, fields } : { path: PATH, exists: false };
/**
 * Update keys are split at dots, so 'm.b.c' reaches `c` inside `b` inside `m`.
 */
const update = (data: WireWriteFields): LocalWrite => ({ path: PATH, kind: 'update', data });
const set = (data: WireWriteFields): LocalWrite => ({ path: PATH, kind: 'set', data });
/**
 * Times are compared by their JSON text, so equal ones need the same key order, which this builder
 * fixes.
 */
const time = (seconds: number) => ({ $time: { seconds, nanos: 0 } });

// Deleting 'a.x' when `a` is missing must not leave an empty map `a` behind, unlike an increment,
// which creates the maps on its way.
test.each<[string, WireDocument, LocalWrite[], WireDocument]>([
  ['increment adds to a number', doc({ n: 4 }), [update({ n: { $increment: 1 } })], doc({ n: 5 })],
  ['increment of a missing field starts from 0', doc({}), [update({ n: { $increment: 2 } })], doc({ n: 2 })],
  [
    'increment replaces a value that is not a number',
    doc({ n: 'x' }),
    [update({ n: { $increment: 1 } })],
    doc({ n: 1 }),
  ],
  [
    'increments add up in order',
    doc({ n: 0 }),
    [update({ n: { $increment: 1 } }), update({ n: { $increment: 1 } })],
    doc({ n: 2 }),
  ],
  [
    'array union adds items not present, each once, equal maps whatever their key order',
    doc({ l: [time(1), { $map: { a: 1, b: 2 } }] }),
    [update({ l: { $arrayUnion: [time(1), time(2), time(2), { $map: { b: 2, a: 1 } }] } })],
    doc({ l: [time(1), { $map: { a: 1, b: 2 } }, time(2)] }),
  ],
  ['array union of a missing field makes a list', doc({}), [update({ l: { $arrayUnion: [1, 1] } })], doc({ l: [1] })],
  ['delete removes a field', doc({ a: 1, b: 2 }), [update({ a: { $delete: true } })], doc({ b: 2 })],
  ['delete of a missing field changes nothing', doc({ b: 2 }), [update({ 'a.x': { $delete: true } })], doc({ b: 2 })],
  [
    'dotted paths change one nested field and keep its siblings',
    doc({ m: { $map: { a: 1, b: { $map: { c: 1 } } } } }),
    [update({ 'm.b.c': { $increment: 1 }, 'm.a': { $delete: true }, 'm.d': 'new' })],
    doc({ m: { $map: { b: { $map: { c: 2 } }, d: 'new' } } }),
  ],
  [
    'a dotted path through a value that is not a map makes one',
    doc({ m: 3 }),
    [update({ 'm.x': 1 })],
    doc({ m: { $map: { x: 1 } } }),
  ],
  ['a set writes its keys as they are, dots included', doc({ old: 1 }), [set({ 'a.b': 1 })], doc({ 'a.b': 1 })],
  ['a set then an update build on each other', doc(), [set({ n: 1 }), update({ n: { $increment: 1 } })], doc({ n: 2 })],
  ['an update of a missing document changes nothing', doc(), [update({ n: 1 })], doc()],
  [
    'writes of other documents are not applied',
    doc({ n: 1 }),
    [{ ...update({ n: 9 }), path: 'users/u2' }],
    doc({ n: 1 }),
  ],
])('%s', (_name, before, writes, after) => {
  // Taken as text before the call, because a second reference to the same object would change
  // along with it, nested maps included.
  const fields = JSON.stringify(before);
  expect(withLocalWrites(before, writes)).toEqual(after);
  // The document given is the memory's copy: it must stay as it was.
  expect(JSON.stringify(before)).toBe(fields);
});
