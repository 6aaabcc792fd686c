/*
 * Calls `ensureDeps`, then hands the command-line arguments to `scripts/start.ts`.
 */
import { ensureDeps, runTs } from './ensure_deps.mjs';

ensureDeps();
runTs('scripts/start.ts', process.argv.slice(2));
