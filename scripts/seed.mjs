/*
 * Calls `ensureDeps`, then hands the command-line arguments to `scripts/seed.ts`.
 */
import { ensureDeps, runTs } from './ensure_deps.mjs';

ensureDeps();
runTs('scripts/seed.ts', process.argv.slice(2));
