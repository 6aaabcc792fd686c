/*
 * Calls `ensureDeps`, then hands the command-line arguments to `scripts/notify.ts`.
 */
import { ensureDeps, runTs } from './ensure_deps.mjs';

ensureDeps();
runTs('scripts/notify.ts', process.argv.slice(2));
