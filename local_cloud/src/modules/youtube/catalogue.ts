/** The videos the local video service knows, by their 11-character ids. Files are under the media folder. */
export interface LocalVideo {
  readonly file: string;
  readonly title: string;
  readonly author: string;
  /** Owners may forbid playing a video inside other sites; such a video reports error 101. */
  readonly embeddable: boolean;
}

export const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

export const localVideos: ReadonlyMap<string, LocalVideo> = new Map([
  [
    'ovlIntro105',
    { file: 'onboarding/onboarding_intro.mp4', title: 'Welcome to Ovelle', author: 'Ovelle', embeddable: true },
  ],
  [
    'ovlPrvEn185',
    { file: 'onboarding/onboarding_preview_en.mp4', title: 'Try to breathe', author: 'Ovelle', embeddable: true },
  ],
  [
    'ovlPrvRu192',
    { file: 'onboarding/onboarding_preview_ru.mp4', title: 'Попробуйте подышать', author: 'Ovelle', embeddable: true },
  ],
  [
    'ovlNoEmbed1',
    { file: 'onboarding/onboarding_intro.mp4', title: 'Not embeddable', author: 'Ovelle', embeddable: false },
  ],
]);

/** The player's error code for an id, or undefined when it plays: 2 malformed, 100 unknown, 101 not embeddable. */
export function videoErrorCode(id: string): number | undefined {
  if (!VIDEO_ID.test(id)) return 2;
  const video = localVideos.get(id);
  if (!video) return 100;
  return video.embeddable ? undefined : 101;
}
