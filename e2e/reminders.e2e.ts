/** Practice reminders end to end in local mode: the page, the stored choice, the banner at its time, the list. */
import { ADMIN_SECRET_HEADER } from '../local_cloud/src/admin_access';
import en from '../assets/translations/en.json';
import { expect, test } from './fixtures';
import { readUsersDocument } from './identity_helpers';
import { signInNewUser } from './session_helpers';

// A zone half an hour off UTC, so that a time right in one zone is wrong in every whole-hour one.
const ZONE = 'Australia/Adelaide';
test.use({ timezoneId: ZONE });

/** One reminder run of the local cloud at the given instant. */
async function runReminders(cloudUrl: string, now: number): Promise<string[]> {
  const response = await fetch(`${cloudUrl}/admin/reminders/run`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [ADMIN_SECRET_HEADER]: process.env.OVELLE_CLOUD_ADMIN_SECRET ?? '' },
    body: JSON.stringify({ now }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { sent: string[] }).sent;
}

function wallClock(time: number): { hours: string; minutes: string } {
  const [hours, minutes] = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(time)
    .split(':');
  return { hours, minutes };
}

test.describe('practice reminders', () => {
  test('on for a minute from now: the choice is kept, the banner comes at that time and opens the track list', async ({
    page,
    cloudUrl,
    authUrl,
  }) => {
    const user = await signInNewUser(page, authUrl, 'reminders');
    await page.getByTestId('track-list-account').last().click();
    await expect(page.getByTestId('account-page-reminders-subtitle')).toHaveText(en['reminders.off']);
    await page.getByTestId('account-page-reminders').click();
    await expect(page).toHaveURL(/\/account\/reminders$/);

    // The next whole minute of the browser's clock, in the browser's zone.
    const due = Math.floor(Date.now() / 60_000) * 60_000 + 60_000;
    const { hours, minutes } = wallClock(due);
    const hoursField = page.getByRole('spinbutton', { name: en['reminders.hours'] });
    const minutesField = page.getByRole('spinbutton', { name: en['reminders.minutes'] });
    await expect(hoursField).toHaveValue('08');
    await hoursField.fill(hours);
    await minutesField.fill(minutes);
    await page.keyboard.press('Tab');
    await expect(minutesField).toHaveValue(minutes);
    const reminderSwitch = page.getByRole('switch', { name: en['reminders.enabled'] });
    await reminderSwitch.click();
    await expect(reminderSwitch).toBeChecked();

    await expect
      .poll(async () => readUsersDocument(cloudUrl, user))
      .toMatchObject({
        reminders_enabled: true,
        reminder_time: `${hours}:${minutes}`,
        reminder_even_if_practised: false,
        reminder_time_zone: ZONE,
        reminder_language: 'en',
      });

    // A run just before the time sends nothing; the run at the time sends the one reminder of the day.
    expect(await runReminders(cloudUrl, due - 1000)).not.toContain(user.uid);
    expect(await runReminders(cloudUrl, due + 1000)).toEqual([user.uid]);
    expect(await runReminders(cloudUrl, due + 15 * 60_000)).not.toContain(user.uid);

    const banner = page.getByTestId('push-banner-open');
    await expect(banner).toHaveAccessibleName(en['push_banner.open'].replace('{{title}}', 'Time to breathe'));
    await expect(banner).toContainText('Three minutes of breathing are waiting for you today.');
    await expect(page.getByTestId('push-banner')).toHaveCount(1);
    await banner.click();
    await expect(page).toHaveURL(/\/tracks$/);
    await expect(page.getByTestId('track-list-screen').last()).toBeVisible();
    await expect(page.getByTestId('reminders-screen')).not.toBeVisible();

    // Back from the list the notification opened: the reminders page, still on.
    await page.goBack();
    await expect(page.getByRole('switch', { name: en['reminders.enabled'] })).toBeChecked();
    await page.getByTestId('reminders-screen-back').click();
    await expect(page.getByTestId('account-page-reminders-subtitle')).toHaveText(
      en['reminders.on_at'].replace('{{time}}', `${hours}:${minutes}`),
    );
  });
});
