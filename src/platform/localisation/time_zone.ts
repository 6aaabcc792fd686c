import { getCalendars } from 'expo-localization';

const UTC = 'UTC';

let listed: ReadonlySet<string> | null | undefined;

/** The zones this runtime lists, or null where it has no such list (older engines). */
function listedZones(): ReadonlySet<string> | null {
  if (listed === undefined) {
    const supportedValuesOf = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
    try {
      listed = typeof supportedValuesOf === 'function' ? new Set(supportedValuesOf('timeZone')) : null;
    } catch {
      listed = null;
    }
  }
  return listed;
}

/**
 * The name under which this runtime knows the zone, or undefined when it does not know it. Runtimes list
 * one name per zone and not always the one a device reports ("Europe/Kyiv" for a listed "Europe/Kiev"),
 * so a name is also known by the name the runtime resolves it to. A runtime without a list can only say
 * whether it accepts the name. Lists leave out "UTC", which every runtime has.
 */
export function knownTimeZone(zone: string): string | undefined {
  if (zone === UTC) return UTC;
  const zones = listedZones();
  if (zones?.has(zone)) return zone;
  let resolved: string;
  try {
    resolved = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
  if (zones === null) return zone;
  if (resolved === UTC) return UTC;
  return zones.has(resolved) ? resolved : undefined;
}

function platformTimeZone(): string | undefined {
  try {
    const zone = getCalendars()[0]?.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The device's IANA time zone ("Europe/Moscow") under the name this runtime knows it by; "UTC" when the
 * platform does not tell or names a zone the runtime does not know, which the backend could not use.
 */
export function deviceTimeZone(): string {
  const zone = platformTimeZone();
  return (zone !== undefined ? knownTimeZone(zone) : undefined) ?? UTC;
}

/** False when the device gives no zone this runtime knows, so that times are taken as UTC. */
export function isDeviceTimeZoneKnown(): boolean {
  const zone = platformTimeZone();
  return zone !== undefined && knownTimeZone(zone) !== undefined;
}

/** Forgets the runtime's list of zones; for tests that change it. */
export function resetTimeZonesForTests(): void {
  listed = undefined;
}
