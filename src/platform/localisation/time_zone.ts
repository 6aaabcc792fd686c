import { getCalendars } from 'expo-localization';

/** The device's IANA time zone ("Europe/Moscow"); "UTC" when the platform does not tell. */
export function deviceTimeZone(): string {
  try {
    const zone = getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : 'UTC';
  } catch {
    return 'UTC';
  }
}
