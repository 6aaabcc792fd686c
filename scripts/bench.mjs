/*
 * Runs scripts/bench.ts with this command's arguments, after `ensureDeps` returns.
 */
import { ensureDeps, runTs } from './ensure_deps.mjs';

ensureDeps();
runTs('scripts/bench.ts', process.argv.slice(2));
