import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';

import { config } from '../../config';
import { getFirebaseApp } from '../firebase_app';
import { createFirebaseCallables } from './firebase';
import type { CallableFunctions } from './types';

export * from './types';

let callables: CallableFunctions | undefined;

/**
 * Callable functions of the default project. In local mode the local cloud speaks the callable protocol
 * itself (POST /<project>/<region>/<name>), so the SDK is pointed at it as if it were the emulator.
 */
export function getCallableFunctions(): CallableFunctions {
  if (!callables) {
    const functions = getFunctions(getFirebaseApp(), config.firebase.functionsRegion);
    if (config.backend === 'local') {
      const { hostname, port, protocol } = new URL(config.localCloudUrl);
      connectFunctionsEmulator(functions, hostname, port ? Number(port) : protocol === 'https:' ? 443 : 80);
    }
    callables = createFirebaseCallables(functions);
  }
  return callables;
}
