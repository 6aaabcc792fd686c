/*
 * Checks, row by row, which zone name the module gives for the device and whether it calls that
 * zone known. Each row replaces two inputs, the zone the device reports and the list the runtime
 * offers; resolving names still goes through the real Intl.
 */
import { getCalendars } from 'expo-localization';

import { deviceTimeZone, isDeviceTimeZoneKnown, resetTimeZonesForTests } from './time_zone';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));

const intl = Intl as { supportedValuesOf?: (key: string) => string[] };
const realList = intl.supportedValuesOf;
// The name this runtime resolves "Asia/Kolkata" to, which may be an older one ("Asia/Calcutta"): runtimes
// list one name per zone.
const kolkata = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata' }).resolvedOptions().timeZone;
const LIST = ['Europe/Moscow', 'America/Argentina/Buenos_Aires', kolkata];

afterEach(() => {
  intl.supportedValuesOf = realList;
  // The module reads the zone list once and keeps it. Without this reset the Europe/Kyiv row would
  // still be checked against LIST and come out as UTC.
  resetTimeZonesForTests();
});

describe('the device time zone saved for reminders', () => {
  it.each<[string, string, string, boolean, string[] | null]>([
    ['a listed zone', 'Europe/Moscow', 'Europe/Moscow', true, LIST],
    ['a zone no runtime knows', 'Mars/Olympus', 'UTC', false, LIST],
    ['a real zone this runtime does not list', 'Europe/Berlin', 'UTC', false, LIST],
    ['another name of a listed zone, under the listed name', 'Asia/Kolkata', kolkata, true, LIST],
    ['UTC, which the lists leave out', 'UTC', 'UTC', true, LIST],
    ['a zone a runtime without a list accepts', 'Europe/Kyiv', 'Europe/Kyiv', true, null],
    ['a zone a runtime without a list refuses', 'Mars/Olympus', 'UTC', false, null],
  ])('%s: %s is saved as %s', (_case, reported, saved, known, list) => {
    // Undefined fails the module's typeof test, which puts it on the path for a runtime without a
    // list.
    intl.supportedValuesOf = list === null ? undefined : () => list;
    jest.mocked(getCalendars).mockReturnValue([{ timeZone: reported } as ReturnType<typeof getCalendars>[number]]);
    expect([deviceTimeZone(), isDeviceTimeZoneKnown()]).toEqual([saved, known]);
  });
});
