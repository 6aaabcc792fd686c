import { openUrl } from '../platform/links';
import { queryJsonPath } from './json_path';

/** Opens the address with the platform's default handler (browser or owning app). */
export async function launchURL(url: string): Promise<void> {
  const uri = new URL(url).href;
  try {
    await openUrl(uri);
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${String(error)}`);
  }
}

/** The value at a JSON path: absent for no match, the value for one match, the list of values in match order for several. */
export function getJsonField(json: unknown, path: string): unknown {
  const matches = queryJsonPath(json, path);
  if (matches.length === 0) return undefined;
  return matches.length === 1 ? matches[0] : matches;
}

/** The current date-time; JS dates are shown and compared in the device's time zone. */
export function getCurrentTimestamp(): Date {
  return new Date();
}

/** The default when the value is absent or an empty text; " " is a value. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === 'string' && value.length === 0) return defaultValue;
  return value;
}
