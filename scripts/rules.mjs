/*
 * Runs scripts/rules.ts with the caller's arguments, after ensureDeps has returned.
 */
import { ensureDeps, runTs } from './ensure_deps.mjs';

ensureDeps();
runTs('scripts/rules.ts', process.argv.slice(2));
