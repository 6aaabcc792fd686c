import { BehaviorSubject, type Observable } from 'rxjs';

import { FlowPage } from './onboarding_new_rules';

/**
 * The video flow's warm-up state, one set for the whole run: a later opening of the screen must find the
 * players' pages already warmed up and skip the jumps between pages.
 */
export interface WarmUpFlags {
  readonly warmUpStarted: boolean;
  readonly isIntroWarmedUp: boolean;
  readonly isPreviewWarmedUp: boolean;
}

/** What the warm-up does to the screen that runs it. */
export interface WarmUpTarget {
  muteIntro(): void;
  mutePreview(): void;
  jumpToPage(page: number): void;
  /** Rewinds the player to its start and leaves it paused there. */
  rewindIntro(): void;
  rewindPreview(): void;
}

const INITIAL: WarmUpFlags = { warmUpStarted: false, isIntroWarmedUp: false, isPreviewWarmedUp: false };

// Counted from the opening that starts the warm-up.
export const PREVIEW_MUTE_MS = 500;
export const PREVIEW_REWIND_MS = 1500;
export const INTRO_MUTE_MS = 2000;
export const INTRO_REWIND_MS = 3000;
/** A warmed-up flag is set this long after its player was rewound. */
export const WARMED_UP_AFTER_MS = 100;

const flags = new BehaviorSubject<WarmUpFlags>(INITIAL);

export const warmUpFlags$: Observable<WarmUpFlags> = flags.asObservable();

export function warmUpFlags(): WarmUpFlags {
  return flags.value;
}

export function isWarmedUp(value: WarmUpFlags = flags.value): boolean {
  return value.isIntroWarmedUp && value.isPreviewWarmedUp;
}

function update(change: Partial<WarmUpFlags>): void {
  flags.next({ ...flags.value, ...change });
}

/** The screens open now that asked for a warm-up, oldest first; the first of them runs it. */
const waiting: WarmUpTarget[] = [];
let stopRunning: (() => void) | undefined;

function run(target: WarmUpTarget): () => void {
  const start = flags.value;
  update({ warmUpStarted: true });
  const timers: ReturnType<typeof setTimeout>[] = [];
  const at = (ms: number, step: () => void) => timers.push(setTimeout(step, ms));

  if (!start.isPreviewWarmedUp) {
    at(PREVIEW_MUTE_MS, () => target.mutePreview());
    at(PREVIEW_REWIND_MS, () => {
      target.jumpToPage(FlowPage.intro);
      target.rewindPreview();
      at(WARMED_UP_AFTER_MS, () => update({ isPreviewWarmedUp: true }));
    });
  }
  if (!start.isIntroWarmedUp) {
    at(INTRO_MUTE_MS, () => target.muteIntro());
    at(INTRO_REWIND_MS, () => {
      target.jumpToPage(FlowPage.home);
      target.rewindIntro();
      at(WARMED_UP_AFTER_MS, () => update({ isIntroWarmedUp: true }));
    });
  }
  return () => {
    for (const timer of timers) clearTimeout(timer);
    if (!isWarmedUp()) update({ warmUpStarted: false });
  };
}

/**
 * Starts the warm-up steps that have not finished, unless a warm-up is under way, and returns what ends
 * this screen's part in it. A warm-up stopped before its end (its screen closed within the first seconds)
 * gives up its start, so that the steps that did not finish run again, from now on another open screen
 * of the flow or else at the next opening, instead of leaving a flag unset for good.
 */
export function startWarmUp(target: WarmUpTarget): () => void {
  if (isWarmedUp()) return () => undefined;
  waiting.push(target);
  if (!flags.value.warmUpStarted) stopRunning = run(target);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    const wasRunning = waiting[0] === target;
    waiting.splice(waiting.indexOf(target), 1);
    if (!wasRunning || !stopRunning) return;
    stopRunning();
    stopRunning = undefined;
    if (waiting.length > 0 && !isWarmedUp()) stopRunning = run(waiting[0]);
  };
}

/** Back to a run in which no warm-up has happened; for tests, which share one module between cases. */
export function resetWarmUp(): void {
  stopRunning?.();
  stopRunning = undefined;
  waiting.length = 0;
  flags.next(INITIAL);
}
