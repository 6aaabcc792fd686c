/*
 * Checks that the time the settings page shows for a stored value is the minute at which the
 * backend's reminder logic first finds a reminder due. `sentAt` searches the local day for that
 * minute, and the table gives both sides the same valid and broken values. The last test ties the
 * shared time pattern to the text of the Firestore rules.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { dueReminder, localDate, reminderUserFrom, TIME_OF_DAY_PATTERN } from '../../functions/src/reminders';
import { instantOf } from '../../functions/src/reminders/local_time';
import { REMINDER_FIELDS } from '../../functions/src/reminders/settings';
import type { UsersRecord } from '../backend/schema/users_record';
import { reminderSettingsOf } from './reminder_settings';

jest.mock('../platform/identity', () => ({ getIdentity: jest.fn() }));
jest.mock('../platform/store', () => ({ getStore: jest.fn() }));

const ZONE = 'Europe/Moscow';
const MINUTE = 60_000;
/**
 * Moscow is at UTC+3, so this is 06:00 there, still 20 December.
 */
const now = Date.parse('2026-12-20T03:00:00Z');

/** The instant the reminder run sends a reminder for the stored time, on the day of `now`, or undefined. */
function sentAt(stored: unknown): number | undefined {
  const fields: Record<string, unknown> = {
    [REMINDER_FIELDS.enabled]: true,
    [REMINDER_FIELDS.time]: stored,
    [REMINDER_FIELDS.zone]: ZONE,
  };
  const user = reminderUserFrom(
    'ann',
    (name) => fields[name],
    () => undefined,
  );
  const date = localDate(now, ZONE) ?? '';
  for (let minute = 0; minute < 24 * 60; minute++) {
    const at = instantOf(date, minute, ZONE) ?? 0;
    // The first due minute counts: a reminder that stays due afterwards fails the second
    // condition.
    if (dueReminder(user, at) !== undefined && dueReminder(user, at - MINUTE) === undefined) return at;
  }
  return undefined;
}

describe('a stored reminder time', () => {
  it.each([['21:45'], ['00:00'], [undefined], [''], ['25:00'], ['8:00'], ['08:60'], ['soon'], [' 21:45']])(
    '%j: the page shows the time the reminder run sends at',
    (stored) => {
      const shown = reminderSettingsOf({ reminderTime: stored } as UsersRecord).time;
      // "21:45" gives 21 * 60 + 45 = 1305, the minute of the local day.
      const [hours, minutes] = shown.split(':').map(Number);
      expect(sentAt(stored)).toBe(instantOf(localDate(now, ZONE) ?? '', hours * 60 + minutes, ZONE));
    },
  );

  it('is checked on writes with the same pattern in the production rules', () => {
    const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');
    expect(rules).toContain(`data.${REMINDER_FIELDS.time}.matches('${TIME_OF_DAY_PATTERN}')`);
  });
});
