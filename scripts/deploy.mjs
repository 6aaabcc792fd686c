/*
 * Brings the installed packages up to date, then passes the arguments to the TypeScript deploy
 * script, which needs tsx from those packages.
 */
import { ensureDeps, runTs } from './ensure_deps.mjs';

ensureDeps();
runTs('scripts/deploy.ts', process.argv.slice(2));
