/** A small typed key-value store kept on the device between runs. */
export interface Preferences {
  /** The bool under `key`, undefined when nothing is stored; fails with a PreferenceTypeError for another type. */
  getBool(key: string): Promise<boolean | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PreferenceType = 'bool' | 'string' | 'stringList';

/** The stored value is not of the type asked for (or is not a value this store wrote). */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceType,
    readonly found: string,
  ) {
    super(`Preference "${key}" holds ${found}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/**
 * The bool under `key` read without waiting, where the device's store allows that (the browser's);
 * undefined where it does not, where nothing is stored, or where something else is.
 */
export type ReadBoolNow = (key: string) => boolean | undefined;
