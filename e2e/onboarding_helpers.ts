import type { Frame, Locator, Page } from '@playwright/test';

import { expect } from './fixtures';
import { whenStill } from './still';

/** The video element of the preview's embed page. */
export async function previewVideo(page: Page): Promise<Frame> {
  await expect.poll(() => page.frames().some((f) => f.url().includes('/embed/'))).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('/embed/'));
  if (!frame) throw new Error('no embed frame');
  return frame;
}

export const videoState = (frame: Frame) =>
  frame.evaluate(() => {
    const video = document.querySelector('video');
    return { paused: video?.paused ?? true, muted: video?.muted ?? false, time: video?.currentTime ?? 0 };
  });

export const ringValue = (page: Page) =>
  page
    .getByTestId('onboarding-preview-ring')
    .getAttribute('aria-valuenow')
    .then((v) => Number(v));

export const inView = (locator: Locator) => expect(locator).toBeInViewport({ ratio: 0.5 });

/** Keeps the store's documents of one onboarding page from reaching the app, as if the page had none. */
export async function withoutStaticPage(page: Page, staticPage: string) {
  await page.routeWebSocket(
    (url) => url.pathname.endsWith('/store'),
    (socket) => {
      const server = socket.connectToServer();
      server.onMessage((message) => {
        const data = JSON.parse(String(message)) as { docs?: { fields?: { page?: unknown } }[] };
        if (Array.isArray(data.docs)) data.docs = data.docs.filter((doc) => doc.fields?.page !== staticPage);
        socket.send(JSON.stringify(data));
      });
    },
  );
}

/** One horizontal drag across the pages, the way a finger swipes, at `height` (a share of their height). */
export async function swipeAcross(pages: Locator, direction: 'left' | 'right', height: number) {
  // A drag that starts while the pages still move goes on from where they are, not from the page shown.
  await whenStill(pages.page());
  const box = await pages.boundingBox();
  if (!box) throw new Error('no page view');
  const mouse = pages.page().mouse;
  const y = box.y + box.height * height;
  const [from, to] = direction === 'left' ? [box.width * 0.85, box.width * 0.15] : [box.width * 0.15, box.width * 0.85];
  await mouse.move(box.x + from, y);
  await mouse.down();
  await mouse.move(box.x + to, y, { steps: 8 });
  await mouse.up();
}
