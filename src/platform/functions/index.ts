import { config } from '../../config';
import { chunkLoader } from '../chunk_loading';
import { loadCloudSdk } from '../firebase_app/cloud_sdk_loader';
import { handOverSdkCore } from './sdk_core_handover';
import type { CallableFunctions } from './types';

export * from './types';

/**
 * The Functions SDK comes with the first call, or once the first screen is shown (`prefetchCallableFunctions`):
 * no page needs it before its first frame. It runs on the Firebase app of the identity service's chunk,
 * which it is handed before its own chunk runs. A load that fails is tried again by the next call.
 */
const openCallables = chunkLoader<CallableFunctions>(async () => {
  const { functionsSdkCore, getFirebaseApp } = await loadCloudSdk();
  handOverSdkCore(functionsSdkCore);
  const { openFirebaseCallables } = await import('./firebase');
  return openFirebaseCallables(getFirebaseApp(), config.firebase.functionsRegion, emulatorAddress());
});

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

/** Fetches the Functions SDK ahead of the first call; a failed fetch is tried again by that call. */
export function prefetchCallableFunctions(): void {
  openCallables().catch(() => undefined);
}
