import { chunkLoader } from '../chunk_loading';

/** The identity and callable functions' SDKs, fetched on first use (see cloud_sdk.ts). */
export const loadCloudSdk = chunkLoader(() => import('./cloud_sdk'));
