/*
 * Drives the track list and a playing session in the browser, each test with a newly signed-in
 * user. The list tests compare card titles, chip colours and cover loading with the seeded tracks,
 * and one adds a track while the page is open. The session tests open the 18 s track and leave it
 * by the finish button, by its end or by the back button, then check which page follows. State
 * read once with `evaluate` does not retry, so a waiting assertion or a poll goes with it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { readUsersDocument } from './identity_helpers';
import { adminWrite, cardTitles, secondsOf, signInNewUser } from './session_helpers';

// The seeded tracks by "order": EN 1, RU 2, EN 3, RU 4, EN 5, RU 6, EN 7.
const ENGLISH = ['Morning Calm', 'Box Breathing', 'Deep Relaxation', 'Evening Wind-Down'];
const RUSSIAN = ['Утреннее спокойствие', 'Дыхание по квадрату', 'Глубокое расслабление'];
/**
 * Both languages interleaved by `order`, 1 to 7, not grouped by language.
 */
const BOTH = [
  'Morning Calm',
  'Утреннее спокойствие',
  'Box Breathing',
  'Дыхание по квадрату',
  'Deep Relaxation',
  'Глубокое расслабление',
  'Evening Wind-Down',
];
// The first English track's video is 18 s long.
const SHORT_TRACK = 'breath-en-1';
/**
 * Written just as `getComputedStyle` serialises a colour, since the tests compare the strings
 * exactly, spaces included.
 */
const SELECTED_CHIP_FILL = 'rgba(111, 207, 151, 0.2)';
const UNSELECTED_CHIP_FILL = 'rgba(242, 242, 242, 0)';

/**
 * Reads the colour once, without retrying. Callers first wait for the card titles that belong to
 * the new selection.
 */
async function chipFill(page: Page, chip: 'ru' | 'en'): Promise<string> {
  return page
    .getByTestId(`track-list-chip-${chip}`)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

interface CoverState {
  readonly loading: string;
  readonly priority: string;
  readonly inView: boolean;
  readonly drawn: boolean;
}

/** Each card's cover picture in list order: how the page asked for it, and whether it has been drawn. */
async function coverStates(page: Page): Promise<CoverState[]> {
  // All pictures are read in a single call in the page, so the states belong to the same moment
  // and can be compared with each other.
  return page
    .getByTestId('track-list-cards')
    .last()
    .locator('[data-testid^="track-card-picture-"] img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => {
        const box = img.getBoundingClientRect();
        // `inView` needs only a partial overlap: in a window 844 px high a picture whose top is at
        // 843 counts, one at 844 does not. `drawn` needs both parts, because `complete` is also
        // true for an image that failed to load, and its `naturalWidth` is then 0.
        return {
          loading: img.loading,
          priority: img.fetchPriority,
          inView: box.bottom > 0 && box.top < innerHeight,
          drawn: img.complete && img.naturalWidth > 0,
        };
      }),
    );
}

/**
 * Expects the track list on show and returns once the player offers "Pause", so callers start with
 * a session that is playing.
 */
async function openShortTrack(page: Page) {
  await page.getByTestId(`track-card-${SHORT_TRACK}`).click();
  await expect(page.getByTestId('video-only-screen')).toBeVisible();
  await expect(page.getByTestId('video-only-title')).toHaveText('Morning Calm');
  await expect(page.getByTestId('breathe-player-play-pause')).toHaveAccessibleName('Pause');
}

test.describe('the track list', () => {
  test('follows the chips: English first, then Russian, then both, and the EN chip cannot be unselected', async ({
    page,
    authUrl,
  }) => {
    await signInNewUser(page, authUrl, 'chips');
    await expect(cardTitles(page)).toHaveText(ENGLISH);
    expect([await chipFill(page, 'en'), await chipFill(page, 'ru')]).toEqual([
      SELECTED_CHIP_FILL,
      UNSELECTED_CHIP_FILL,
    ]);

    // EN is the only chip selected here, so this tap must change neither the list nor the fill.
    await page.getByTestId('track-list-chip-en').click();
    await expect(cardTitles(page)).toHaveText(ENGLISH);
    expect(await chipFill(page, 'en')).toBe(SELECTED_CHIP_FILL);

    // Selecting RU takes the selection away from EN: the list changes from four English tracks to
    // three Russian ones.
    await page.getByTestId('track-list-chip-ru').click();
    await expect(cardTitles(page)).toHaveText(RUSSIAN);
    expect([await chipFill(page, 'en'), await chipFill(page, 'ru')]).toEqual([
      UNSELECTED_CHIP_FILL,
      SELECTED_CHIP_FILL,
    ]);

    // Tapping the selected RU chip clears it, and with no chip selected both languages are listed.
    await page.getByTestId('track-list-chip-ru').click();
    await expect(cardTitles(page)).toHaveText(BOTH);
    expect([await chipFill(page, 'en'), await chipFill(page, 'ru')]).toEqual([
      UNSELECTED_CHIP_FILL,
      UNSELECTED_CHIP_FILL,
    ]);

    // Turning the phone (or resizing the window) keeps the user's choice.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByTestId('track-list-chip-ru')).toBeInViewport();
    await expect(cardTitles(page)).toHaveText(BOTH);
    expect([await chipFill(page, 'en'), await chipFill(page, 'ru')]).toEqual([
      UNSELECTED_CHIP_FILL,
      UNSELECTED_CHIP_FILL,
    ]);
  });

  test('asks for the first cover first and for the first screen at once, and the rest when scrolled near', async ({
    page,
    authUrl,
  }) => {
    await signInNewUser(page, authUrl, 'covers');
    // On and off again: the way to reach the unfiltered list of seven, which is longer than the
    // first screen.
    await page.getByTestId('track-list-chip-ru').click();
    await page.getByTestId('track-list-chip-ru').click();
    await expect(cardTitles(page)).toHaveText(BOTH);
    // 844 px high: five cards can start on the first screen.
    const asked = (await coverStates(page)).map(({ loading, priority }) => `${loading} ${priority}`);
    // 1 + 4 + 2 = 7 covers. Only the first has high priority, four more load at once, and the last
    // two wait until they are scrolled near.
    expect(asked).toEqual([
      'eager high',
      ...Array<string>(4).fill('eager auto'),
      ...Array<string>(2).fill('lazy auto'),
    ]);
    await expect
      .poll(async () => (await coverStates(page)).filter((cover) => cover.inView).every((cover) => cover.drawn))
      .toBe(true);

    // Scrolling to the last title brings the lazy covers near the screen, so now every cover has
    // to be drawn, not just those in view.
    await page.getByTestId('track-list-cards').last().getByTestId('track-card-title').last().scrollIntoViewIfNeeded();
    await expect.poll(async () => (await coverStates(page)).every((cover) => cover.drawn)).toBe(true);
  });

  test('for a returning user fetches the covers of the first screen while starting, each once', async ({
    page,
    authUrl,
  }) => {
    await signInNewUser(page, authUrl, 'returning');
    await expect(cardTitles(page)).toHaveText(ENGLISH);
    // `localStorage` survives the reload. Reloading before this entry is written would test a
    // first visit, not a returning user.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('ovelle_first_covers'))).toContain('/media/');
    // An init script runs before the page's own scripts, and only from the next navigation on. It
    // is therefore registered before the reload, and the observer is watching before the first
    // card can appear.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const marks = window as unknown as { firstCardAt?: number };
        // Only the first sighting is kept; later changes to the document must not move the mark.
        // `performance.now()` counts from the same origin as the `startTime` of resource entries,
        // so the two can be compared.
        if (marks.firstCardAt === undefined && document.querySelector('[data-testid^="track-card-"]')) {
          marks.firstCardAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(cardTitles(page)).toHaveText(ENGLISH);
    await expect
      .poll(async () => (await coverStates(page)).filter((cover) => cover.inView).every((cover) => cover.drawn))
      .toBe(true);
    const { firstCardAt, covers } = await page.evaluate(() => ({
      firstCardAt: (window as unknown as { firstCardAt: number }).firstCardAt,
      covers: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/media/covers/'))
        .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime })),
    }));
    // The list must match exactly, so a cover fetched twice adds an entry and fails, just as a
    // missing one does.
    expect(covers.map((cover) => cover.name).sort()).toEqual(
      ['breath_en_1', 'breath_en_2', 'breath_en_3', 'breath_en_4'].map((name) => `/media/covers/${name}.webp`),
    );
    // Every cover request began before the first card was in the document, so the cards cannot
    // have caused it.
    for (const cover of covers) expect(cover.start).toBeLessThan(firstCardAt);
  });

  test('shows a track added to the store without any action', async ({ page, authUrl, cloudUrl }) => {
    await signInNewUser(page, authUrl, 'live');
    await expect(cardTitles(page)).toHaveText(ENGLISH);
    // The English tracks have orders 1, 3, 5 and 7, so order 4 puts the new one third, between
    // "Box Breathing" and "Deep Relaxation".
    await adminWrite(cloudUrl, 'tracks/e2e-added', {
      title: 'Added While Watching',
      duration: '00:18',
      language: 'EN',
      order: 4,
      url: `${cloudUrl}/media/videos/breath_en_1.mp4`,
      cover_bg_image: '',
      presenter_ref: { $ref: 'presenters/emma-hart' },
    });
    await expect(cardTitles(page)).toHaveText([
      'Morning Calm',
      'Box Breathing',
      'Added While Watching',
      'Deep Relaxation',
      'Evening Wind-Down',
    ]);
    // A track without a picture of its own shows the default cover.
    await expect.poll(async () => (await coverStates(page))[2].drawn).toBe(true);
  });
});

test.describe('a session', () => {
  test('plays with the time counting down; the finish button comes under 16 s and opens the wrapper', async ({
    page,
    authUrl,
  }) => {
    await signInNewUser(page, authUrl, 'finish');
    await openShortTrack(page);

    const remaining = page.getByTestId('time-remaining');
    // The video lasts 18 s, so the pattern takes 00:18 down to 00:10. It also makes sure there is
    // a real time to parse before `first` is read.
    await expect(remaining).toHaveText(/^00:1[0-8]$/);
    const first = secondsOf(await remaining.innerText());
    await expect.poll(async () => secondsOf(await remaining.innerText())).toBeLessThan(first);

    const finish = page.getByTestId('breathe-player-finish');
    await expect(finish).toBeVisible();
    // Read after the button has appeared. Had the button come too early, at 00:17 for example,
    // this would fail.
    expect(secondsOf(await remaining.innerText())).toBeLessThan(16);
    await finish.click();
    await expect(page.getByTestId('track-list-wrapper-screen')).toBeVisible();
    await expect(page.getByTestId('track-list-wrapper-screen')).toHaveCount(1);
  });

  test('played to its end opens the wrapper once', async ({ page, authUrl }) => {
    // A page clock that runs on its own, so that the time after the end can be played through at once.
    await page.clock.install();
    // The clock is installed before signing in, so that timers the app sets from here on belong to
    // it and `runFor` can play them.
    await signInNewUser(page, authUrl, 'end');
    await openShortTrack(page);
    // Scrub to the last second rather than wait for the whole video.
    const bar = page.getByTestId('breathe-player-progress');
    // `boundingBox()` gives null for an element that is not visible. The `!` relies on
    // `openShortTrack` having waited for the player.
    const box = (await bar.boundingBox())!;
    // 95% of 18 s is 17.1 s, which leaves about 0.9 s to play.
    await bar.click({ position: { x: box.width * 0.95, y: box.height / 2 } });

    await expect(page.getByTestId('track-list-wrapper-screen')).toBeVisible({ timeout: 10_000 });
    // The player keeps reporting its final position; none of those reports may push again.
    await page.clock.runFor(1500);
    await expect(page.getByTestId('track-list-wrapper-screen')).toHaveCount(1);
  });

  test('the back button returns to the list and writes nothing', async ({ page, authUrl, cloudUrl }) => {
    await page.clock.install();
    const user = await signInNewUser(page, authUrl, 'back');
    // The document may not be there right after sign-in. Without this wait `before` could be
    // undefined, and the comparison at the end would fail on the app's own first write.
    await expect.poll(() => readUsersDocument(cloudUrl, user)).toBeDefined();
    const before = await readUsersDocument(cloudUrl, user);
    await openShortTrack(page);
    // A time on show means the player has reported a position, so there is progress that could be
    // written by mistake.
    await expect(page.getByTestId('time-remaining')).not.toHaveText('');

    await page.getByTestId('video-only-back').click();
    await expect(page.getByTestId('video-only-screen')).toHaveCount(0);
    await expect(page.getByTestId('track-list-screen')).toBeVisible();
    await expect(page.getByTestId('track-list-wrapper-screen')).toHaveCount(0);
    // Whatever the page had scheduled runs now.
    await page.clock.runFor(1000);
    // Compares the whole document, so any field added, changed or removed by the visit fails the
    // test.
    expect(await readUsersDocument(cloudUrl, user)).toEqual(before);
  });
});
