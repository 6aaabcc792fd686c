import type { Frame, Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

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
