import { asyncStoragePreferences } from './async_storage';
import type { Preferences } from './types';

export * from './types';
export { readBoolNow } from './read_now';

/** The device's preference store (AsyncStorage on every platform; localStorage behind it on the web). */
export async function openPreferences(): Promise<Preferences> {
  return asyncStoragePreferences;
}
