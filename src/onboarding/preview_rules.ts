import { config } from '../config';

/** The preview video of one interface language. */
export interface PreviewVideo {
  readonly url: string;
  readonly durationInSeconds: number;
  readonly playerId: string;
}

const ENGLISH_PREVIEW_ID = 'onboarding_youtube_preview_video_en';
const OTHER_PREVIEW_ID = 'onboarding_youtube_preview_video';

/** English has its own preview; every other language gets the Russian one. */
export function previewVideoFor(locale: string): PreviewVideo {
  if (locale === 'en') {
    return { url: config.onboardingVideoUrls.previewEn, durationInSeconds: 185, playerId: ENGLISH_PREVIEW_ID };
  }
  return { url: config.onboardingVideoUrls.preview, durationInSeconds: 192, playerId: OTHER_PREVIEW_ID };
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Whole minutes, a colon and the seconds of the minute: 65 gives "01:05"; minutes past 99 keep every digit. */
export function previewTimeText(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}
