/**
 * `tsx scripts/deploy/list_functions.ts <built entry point>`: loads the built functions, in a process of
 * their own and with the project's settings in the environment as the Firebase CLI gives them, and prints
 * the functions they deploy as JSON.
 */
import { createRequire } from 'node:module';

import { deployedFunctionsOf } from './sdk_endpoints';

const [main] = process.argv.slice(2);
if (!main) throw new Error('Usage: list_functions.ts <built entry point>');
process.stdout.write(JSON.stringify(deployedFunctionsOf(createRequire(__filename)(main) as Record<string, unknown>)));
