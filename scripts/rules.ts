/** `npm run rules`: writes the part of firestore.rules that the users record's field table decides. */
import { writeRules } from './rules/field_types';

console.log(
  writeRules() ? 'firestore.rules: the users document field types are written anew.' : 'firestore.rules is up to date.',
);
