/**
 * The part of firestore.rules that a record's field table decides: the type of each field of the users
 * document. The rules language cannot import the table, so the block is written from it (`npm run
 * rules`), and a test fails while firestore.rules and the table disagree. The local cloud checks the
 * same table (local_cloud/src/store/field_types.ts).
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { USERS_FIELDS } from '../../src/backend/schema/users_fields';
import type { FieldTable, FieldType } from '../../src/backend/schema/util/field_spec';

export const RULES_FILE = join(__dirname, '..', '..', 'firestore.rules');

export const BEGIN_MARK = '// Written by `npm run rules` from the users record (src/backend/schema/users_fields.ts).';
export const END_MARK = '// End of the part written by `npm run rules`.';

/** The name of the generated function the users document's rules call with the document's data. */
export const USERS_TYPES_FUNCTION = 'validUserFieldTypes';

// The app's reader takes the whole numbers a JavaScript number holds exactly; the store keeps 64 bits.
const SAFE = String(Number.MAX_SAFE_INTEGER);

/** A field's value of each type, as the rules language tests it. */
const RULE_TESTS: { readonly [T in FieldType]: (value: string) => string } = {
  text: (value) => `${value} is string`,
  bool: (value) => `${value} is bool`,
  integer: (value) => `(${value} is int && ${value} >= -${SAFE} && ${value} <= ${SAFE})`,
  dateTime: (value) => `${value} is timestamp`,
  reference: (value) => `${value} is path`,
  // The rules language has no test of every item of a list; the local cloud checks the items as well.
  dateTimeList: (value) => `${value} is list`,
};

/** The rules function that holds every field of the table to its type; a null or missing field passes. */
export function fieldTypesFunction(name: string, table: FieldTable, indent = '    '): string {
  const tests = Object.values(table).map(({ wireName, type }) => {
    const value = `data.${wireName}`;
    return `(!('${wireName}' in data) || ${value} == null || ${RULE_TESTS[type](value)})`;
  });
  return [
    `${indent}function ${name}(data) {`,
    `${indent}  return ${tests.join(`\n${indent}    && `)};`,
    `${indent}}`,
  ].join('\n');
}

/** The rules text with its generated part written anew from the users record's table. */
export function withFieldTypes(rules: string): string {
  const begin = rules.indexOf(BEGIN_MARK);
  const end = rules.indexOf(END_MARK);
  if (begin < 0 || end < begin) throw new Error(`firestore.rules lacks the lines "${BEGIN_MARK}" and "${END_MARK}"`);
  const indent = rules.slice(rules.lastIndexOf('\n', begin) + 1, begin);
  const block = `${BEGIN_MARK}\n${fieldTypesFunction(USERS_TYPES_FUNCTION, USERS_FIELDS, indent)}\n${indent}`;
  return rules.slice(0, begin) + block + rules.slice(end);
}

/** Writes the generated part into firestore.rules; answers whether the file changed. */
export function writeRules(file = RULES_FILE): boolean {
  const rules = readFileSync(file, 'utf8');
  const next = withFieldTypes(rules);
  if (next !== rules) writeFileSync(file, next);
  return next !== rules;
}
