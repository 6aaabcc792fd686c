import { chunkLoader } from '../chunk_loading';

/** The identity SDK and the Firebase app it runs on, fetched on first use (see cloud_sdk.ts). */
export const loadCloudSdk = chunkLoader(() => import('./cloud_sdk'));
