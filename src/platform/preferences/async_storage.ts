/*
 * Keeps typed preferences in AsyncStorage as JSON text that carries the value's type, for example
 * `{"type":"bool","value":true}`. Writes check the value before storing it, and reads go through
 * `decode`, which hands the value back only if it fits its recorded type and that type is the one
 * asked for.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PreferenceTypeError, type Preferences, type PreferenceType } from './types';

/** What is kept under each key: the value with its type, so a read of the wrong type is caught. */
interface Stored {
  readonly type: PreferenceType;
  readonly value: unknown;
}

const isValid: Record<PreferenceType, (value: unknown) => boolean> = {
  bool: (value) => typeof value === 'boolean',
  string: (value) => typeof value === 'string',
  // `every` holds for an empty array, so an empty list is a valid value.
  stringList: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
};

export function decode(key: string, text: string, expected: PreferenceType): unknown {
  let stored: Partial<Stored> | null;
  try {
    stored = JSON.parse(text) as Partial<Stored> | null;
  } catch {
    throw new PreferenceTypeError(key, expected, 'text that is not a stored preference');
  }
  // Valid JSON need not be an object: `null` and `true` both give an undefined type here and fail
  // the check below.
  const type = stored?.type;
  if (typeof type !== 'string' || !(type in isValid) || !isValid[type as PreferenceType](stored!.value)) {
    throw new PreferenceTypeError(key, expected, 'a value that is not a stored preference');
  }
  if (type !== expected) throw new PreferenceTypeError(key, expected, `a ${type}`);
  return stored!.value;
}

async function read<T>(key: string, expected: PreferenceType): Promise<T | undefined> {
  const text = await AsyncStorage.getItem(key);
  // Only a missing entry reads as undefined; a stored `false` comes back as `false`.
  return text === null ? undefined : (decode(key, text, expected) as T);
}

function write(key: string, type: PreferenceType, value: unknown): Promise<void> {
  // Rejects instead of throwing, so a caller meets a bad value the same way as a failed write.
  if (!isValid[type](value)) return Promise.reject(new TypeError(`Preference "${key}" cannot store that as ${type}`));
  const stored: Stored = { type, value };
  return AsyncStorage.setItem(key, JSON.stringify(stored));
}

export const asyncStoragePreferences: Preferences = {
  getBool: (key) => read<boolean>(key, 'bool'),
  getString: (key) => read<string>(key, 'string'),
  getStringList: (key) => read<string[]>(key, 'stringList'),
  setBool: (key, value) => write(key, 'bool', value),
  setString: (key, value) => write(key, 'string', value),
  setStringList: (key, value) => write(key, 'stringList', [...value]),
  remove: (key) => AsyncStorage.removeItem(key),
};
