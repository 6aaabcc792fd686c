/*
 * Calls `ensureDeps`, then hands the command-line arguments to `scripts/test.ts`.
 */
import { ensureDeps, runTs } from './ensure_deps.mjs';

ensureDeps();
runTs('scripts/test.ts', process.argv.slice(2));
