import type { Page } from '@playwright/test';

/** Frames in a row that must look alike: a move that has ended stays ended, one still running changes every frame. */
const STILL_FRAMES = 5;
const TIMEOUT_MS = 30_000;

/**
 * Resolves once nothing the reader can see moves any more: every page transition and fade has ended,
 * the pager has come to rest, no finite CSS animation runs. It compares what the page shows, frame by
 * frame, so a loaded machine only makes it wait longer: the texts (where they stand, their colour and
 * how opaque they are through their ancestors) and the large areas behind them (backdrops, cards,
 * rows of pages). Endless animations (a loading indicator) and small moving parts (a progress bar,
 * confetti) are left out, as they change nothing a reader, or axe, sees of the texts.
 */
export async function whenStill(page: Page): Promise<void> {
  await page.evaluate(
    ({ frames, timeoutMs }) =>
      new Promise<void>((resolve, reject) => {
        const areaFloor = innerWidth * innerHeight * 0.1;
        const endless = new Set<Element>();
        const finiteRunning = () => {
          endless.clear();
          let running = false;
          for (const animation of document.getAnimations()) {
            const effect = animation.effect as KeyframeEffect | null;
            if (animation.playState !== 'running' || !effect) continue;
            if (effect.getTiming().iterations === Infinity) {
              if (effect.target) endless.add(effect.target);
            } else running = true;
          }
          return running;
        };
        const opacity = new Map<Element, number>();
        const opacityOf = (element: Element | null): number => {
          if (!element) return 1;
          const known = opacity.get(element);
          if (known !== undefined) return known;
          const value = Number(getComputedStyle(element).opacity) * opacityOf(element.parentElement);
          opacity.set(element, value);
          return value;
        };
        const look = () => {
          opacity.clear();
          const parts: string[] = [];
          for (const element of document.body.querySelectorAll('*')) {
            if ([...endless].some((moving) => moving.contains(element))) continue;
            const box = element.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            const hasText = [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
            );
            const large = box.width * box.height >= areaFloor;
            if (!hasText && !large) continue;
            const style = getComputedStyle(element);
            const where = `${Math.round(box.x)},${Math.round(box.y)}`;
            const size = large ? `${Math.round(box.width)}x${Math.round(box.height)}` : '';
            parts.push(`${where} ${size} ${opacityOf(element).toFixed(3)} ${style.color} ${style.backgroundColor}`);
          }
          return parts.join('|');
        };
        let last = '';
        let still = 0;
        const timer = setTimeout(() => reject(new Error(`the page still moves after ${timeoutMs} ms`)), timeoutMs);
        const tick = () => {
          const moving = finiteRunning();
          const now = look();
          still = !moving && now === last ? still + 1 : 0;
          last = now;
          if (still >= frames) {
            clearTimeout(timer);
            resolve();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { frames: STILL_FRAMES, timeoutMs: TIMEOUT_MS },
  );
}
