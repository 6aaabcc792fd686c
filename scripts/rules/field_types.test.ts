/*
 * Guards the generated type checks in firestore.rules from three sides: the file on disk equals
 * what the generator would write now, the users rules call the generated function, and the
 * generator gives the expected text for a small table with one field of each type.
 */
import { readFileSync } from 'node:fs';

import { bool, dateTime, dateTimeList, integer, reference, text } from '../../src/backend/schema/util/field_spec';
import { fieldTypesFunction, RULES_FILE, USERS_TYPES_FUNCTION, withFieldTypes } from './field_types';

describe('the field types of firestore.rules', () => {
  const rules = readFileSync(RULES_FILE, 'utf8');

  it('are the users record’s, as `npm run rules` writes them', () => {
    // Run `npm run rules` after changing src/backend/schema/users_fields.ts.
    expect(rules).toBe(withFieldTypes(rules));
  });

  it('hold every write of a users document, creation and change alike', () => {
    const call = `${USERS_TYPES_FUNCTION}(request.resource.data)`;
    // Captures each create or update condition up to its semicolon and notes whether it contains
    // the call with the incoming document's data.
    const allows = [...rules.matchAll(/allow (create|update): if ([^;]*);/g)].map(([, kind, test]) => [
      kind,
      test.includes(call),
    ]);
    // The exact list also fails when a further matching create or update rule appears anywhere in
    // the file, even one that makes the call.
    expect(allows).toEqual([
      ['create', true],
      ['update', true],
    ]);
  });

  it('test each type as the rules language names it, passing a field that is absent or null', () => {
    const table = {
      a: text('a'),
      b: bool('b'),
      c: integer('c'),
      d: dateTime('d'),
      e: reference('e'),
      f: dateTimeList('f'),
    };
    // The empty indent puts the function at the left margin. Integers carry bounds as well as a
    // type, ending at 9007199254740991, which is Number.MAX_SAFE_INTEGER.
    expect(fieldTypesFunction('typed', table, '')).toBe(
      [
        'function typed(data) {',
        "  return (!('a' in data) || data.a == null || data.a is string)",
        "    && (!('b' in data) || data.b == null || data.b is bool)",
        "    && (!('c' in data) || data.c == null || (data.c is int && data.c >= -9007199254740991 && data.c <= 9007199254740991))",
        "    && (!('d' in data) || data.d == null || data.d is timestamp)",
        "    && (!('e' in data) || data.e == null || data.e is path)",
        "    && (!('f' in data) || data.f == null || data.f is list);",
        '}',
      ].join('\n'),
    );
  });
});
