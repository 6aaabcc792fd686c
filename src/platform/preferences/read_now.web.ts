import { decode } from './async_storage';
import type { ReadBoolNow } from './types';

/** The browser's store behind AsyncStorage is localStorage, which can be read at once. */
export const readBoolNow: ReadBoolNow = (key) => {
  try {
    const text = globalThis.localStorage?.getItem(key);
    return text == null ? undefined : (decode(key, text, 'bool') as boolean);
  } catch {
    return undefined;
  }
};
