import { config } from '../../config';
import { chunkLoader } from '../chunk_loading';
import { loadCloudSdk } from '../firebase_app/cloud_sdk_loader';
import type { CallableFunctions } from './types';

export * from './types';

/**
 * The Functions SDK comes with the first call: no page needs it before its first frame, and its own
 * round trip dwarfs the wait for its code (in the browser it comes with the identity service's, which a
 * signed-in user has by then). A load that fails is tried again by the next call.
 */
const openCallables = chunkLoader<CallableFunctions>(() =>
  loadCloudSdk().then(({ openFirebaseCallables }) =>
    openFirebaseCallables(config.firebase.functionsRegion, emulatorAddress()),
  ),
);

/**
 * In local mode the local cloud speaks the callable protocol itself (POST /<project>/<region>/<name>), so
 * the SDK is pointed at it as if it were the emulator.
 */
function emulatorAddress(): { host: string; port: number } | undefined {
  if (config.backend !== 'local') return undefined;
  const { hostname, port, protocol } = new URL(config.localCloudUrl);
  return { host: hostname, port: port ? Number(port) : protocol === 'https:' ? 443 : 80 };
}

const callables: CallableFunctions = {
  call: async (name, data, options) => (await openCallables()).call(name, data, options),
};

/** Callable functions of the default project. */
export function getCallableFunctions(): CallableFunctions {
  return callables;
}
