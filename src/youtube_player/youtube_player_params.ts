import { config } from '../config';

/** How one embedded player is set up. Only some fields reach the embed address or the web view. */
export interface YoutubePlayerParams {
  readonly autoPlay: boolean;
  readonly mute: boolean;
  readonly captionLanguage: string;
  readonly showCaptions: boolean;
  readonly progressColor: string;
  readonly showControls: boolean;
  readonly keyboardControls: boolean;
  readonly scriptApi: boolean;
  /** Seconds; undefined plays to the end. */
  readonly endAt: number | undefined;
  readonly fullscreenButton: boolean;
  readonly interfaceLanguage: string;
  readonly showAnnotations: boolean;
  readonly loop: boolean;
  readonly origin: string;
  readonly playlist: readonly string[];
  readonly playsInline: boolean;
  readonly sameChannelRelatedOnly: boolean;
  /** Seconds. */
  readonly startAt: number;
  readonly desktopMode: boolean;
  readonly privacyEnhanced: boolean;
  readonly hybridComposition: boolean;
}

/** The origin of the video service's web pages: the embed frame's, and the player page's base address. */
export function youtubeOrigin(): string {
  return new URL(config.youtubeHosts.embed).origin;
}

/** What every onboarding player uses; only `mute` differs between them. */
export function onboardingPlayerParams(mute: boolean): YoutubePlayerParams {
  return {
    autoPlay: true,
    mute,
    captionLanguage: 'en',
    showCaptions: false,
    progressColor: 'white',
    showControls: false,
    keyboardControls: false,
    scriptApi: true,
    endAt: undefined,
    fullscreenButton: true,
    interfaceLanguage: 'en',
    showAnnotations: false,
    loop: true,
    origin: youtubeOrigin(),
    playlist: [],
    playsInline: true,
    sameChannelRelatedOnly: false,
    startAt: 0,
    desktopMode: true,
    privacyEnhanced: false,
    hybridComposition: true,
  };
}
