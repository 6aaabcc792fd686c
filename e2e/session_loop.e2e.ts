/*
 * Backs out of one session, finishes ten more in the same page, then checks that screens, tracks
 * watches and wake locks have not piled up.
 */
import { expect, test } from './fixtures';
import { signInNewUser } from './session_helpers';
import { playSessionLoop, recordWakeLocks, watchTracksQueries } from './session_loop';

test('ten sessions in a row leave one track list watching, one wrapper and no session page, and the screen free to sleep', async ({
  page,
  authUrl,
}) => {
  test.setTimeout(180_000);
  // Both recorders go in before sign-in opens the app: the init script takes effect only on later
  // navigations, and a socket already open would go uncounted.
  const heldWakeLocks = await recordWakeLocks(page);
  const liveTracksQueries = watchTracksQueries(page);
  await signInNewUser(page, authUrl, 'loops');

  await page.getByTestId('track-card-breath-en-1').click();
  await expect(page.getByTestId('breathe-player-finish')).toBeVisible();
  await expect.poll(heldWakeLocks).toBe(1);
  await page.getByTestId('video-only-back').click();
  await expect(page.getByTestId('video-only-screen')).toHaveCount(0);

  for (let loop = 0; loop < 10; loop++) await playSessionLoop(page);

  // Pages that are gone leave nothing in the document; the root's list lies hidden beneath the wrapper.
  await expect(page.getByTestId('video-only-screen')).toHaveCount(0);
  await expect(page.getByTestId('track-list-wrapper-screen')).toHaveCount(1);
  await expect(page.getByTestId('track-list-screen')).toHaveCount(2);
  // Two lists are in the document, yet only one watch may be open between them.
  await expect.poll(liveTracksQueries).toBe(1);
  await expect.poll(heldWakeLocks).toBe(0);
});
