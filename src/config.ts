/**
 * Settings of the app: which backend it talks to and the addresses it needs.
 * Values come from EXPO_PUBLIC_* variables inlined at build time; every one has a local default,
 * so a fresh clone runs against the local cloud with no configuration at all.
 */

export type Backend = 'local' | 'firebase';

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly measurementId: string;
  readonly functionsRegion: string;
}

export interface OvelleConfig {
  readonly backend: Backend;
  readonly firebase: FirebaseSettings;
  /** Base address of the local cloud (document store, endpoints, media, sinks). */
  readonly localCloudUrl: string;
  /** Base address of the Firebase Auth emulator used in local mode. */
  readonly authEmulatorUrl: string;
  /** Host of the HTTPS endpoints ("trackSession", "shareSession"). */
  readonly functionsHost: string;
  readonly supportEmail: string;
  readonly communityLink: string;
  readonly termsUrl: string;
  readonly privacyUrl: string;
  readonly defaultCoverUrl: string;
  /**
   * Addresses of the onboarding videos on the video site: the introduction and the Russian preview as
   * watch pages, the English preview as a short link.
   */
  readonly onboardingVideoUrls: { readonly intro: string; readonly preview: string; readonly previewEn: string };
  /**
   * The video site's embed host and player-script host. `webHostPage`: on the web, a page on the embed
   * origin that hosts the player page (served by the local cloud; empty in production, where the web
   * cannot share the video site's origin).
   */
  readonly youtubeHosts: { readonly embed: string; readonly script: string; readonly webHostPage: string };
  /** OAuth client ids of the native Google sign-in client (the web uses the identity service's popup). */
  readonly googleSignIn: { readonly webClientId: string; readonly iosClientId: string };
}

// Expo inlines only direct `process.env.EXPO_PUBLIC_*` reads, so every variable is named here.
const env = {
  backend: process.env.EXPO_PUBLIC_OVELLE_BACKEND,
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  functionsRegion: process.env.EXPO_PUBLIC_FIREBASE_FUNCTIONS_REGION,
  localCloudUrl: process.env.EXPO_PUBLIC_OVELLE_LOCAL_CLOUD_URL,
  authEmulatorUrl: process.env.EXPO_PUBLIC_OVELLE_AUTH_EMULATOR_URL,
  functionsHost: process.env.EXPO_PUBLIC_OVELLE_FUNCTIONS_HOST,
  supportEmail: process.env.EXPO_PUBLIC_OVELLE_SUPPORT_EMAIL,
  communityLink: process.env.EXPO_PUBLIC_OVELLE_COMMUNITY_LINK,
  termsUrl: process.env.EXPO_PUBLIC_OVELLE_TERMS_URL,
  privacyUrl: process.env.EXPO_PUBLIC_OVELLE_PRIVACY_URL,
  defaultCoverUrl: process.env.EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL,
  introVideoId: process.env.EXPO_PUBLIC_OVELLE_INTRO_VIDEO_ID,
  previewVideoId: process.env.EXPO_PUBLIC_OVELLE_PREVIEW_VIDEO_ID,
  previewEnVideoId: process.env.EXPO_PUBLIC_OVELLE_PREVIEW_EN_VIDEO_ID,
  youtubeEmbedHost: process.env.EXPO_PUBLIC_OVELLE_YOUTUBE_EMBED_HOST,
  youtubeScriptHost: process.env.EXPO_PUBLIC_OVELLE_YOUTUBE_SCRIPT_HOST,
  youtubeWebHostPage: process.env.EXPO_PUBLIC_OVELLE_YOUTUBE_WEB_HOST_PAGE,
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  googleIosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
};

export type EnvValues = { readonly [K in keyof typeof env]?: string };

export const LOCAL_PROJECT_ID = 'demo-ovelle';
const DEFAULT_LOCAL_CLOUD = 'http://localhost:8790';
const DEFAULT_AUTH_EMULATOR = 'http://localhost:9099';

export class ConfigError extends Error {
  constructor(problems: string[]) {
    super(`Ovelle is not configured correctly:\n- ${problems.join('\n- ')}`);
    this.name = 'ConfigError';
  }
}

function isHttpUrl(value: string): boolean {
  return /^https?:\/\/[^\s/]+/.test(value);
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** Builds and validates the settings from the given variables; throws a ConfigError naming every problem. */
export function buildConfig(values: EnvValues): OvelleConfig {
  const problems: string[] = [];
  const pick = (value: string | undefined, fallback: string) =>
    value && value.trim() !== '' ? value.trim() : fallback;

  const backendText = pick(values.backend, 'local');
  if (backendText !== 'local' && backendText !== 'firebase') {
    problems.push(`EXPO_PUBLIC_OVELLE_BACKEND must be "local" or "firebase", not "${backendText}"`);
  }
  const backend: Backend = backendText === 'firebase' ? 'firebase' : 'local';
  const localCloudUrl = trimSlash(pick(values.localCloudUrl, DEFAULT_LOCAL_CLOUD));
  const authEmulatorUrl = trimSlash(pick(values.authEmulatorUrl, DEFAULT_AUTH_EMULATOR));

  const firebase: FirebaseSettings = {
    apiKey: pick(values.apiKey, backend === 'local' ? 'demo-api-key' : ''),
    authDomain: pick(values.authDomain, ''),
    projectId: pick(values.projectId, backend === 'local' ? LOCAL_PROJECT_ID : ''),
    appId: pick(values.appId, backend === 'local' ? '1:000000000000:web:0000000000000000' : ''),
    messagingSenderId: pick(values.messagingSenderId, ''),
    measurementId: pick(values.measurementId, ''),
    functionsRegion: pick(values.functionsRegion, 'us-central1'),
  };
  if (backend === 'firebase') {
    for (const [name, value] of [
      ['EXPO_PUBLIC_FIREBASE_API_KEY', firebase.apiKey],
      ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', firebase.projectId],
      ['EXPO_PUBLIC_FIREBASE_APP_ID', firebase.appId],
    ] as const) {
      if (value === '') problems.push(`${name} is required when the backend is "firebase"`);
    }
  }

  const functionsHost = trimSlash(
    pick(
      values.functionsHost,
      backend === 'local'
        ? localCloudUrl
        : `https://${firebase.functionsRegion}-${firebase.projectId || 'project'}.cloudfunctions.net`,
    ),
  );
  const media = (file: string) => `${localCloudUrl}/media/${file}`;
  const youtube = (local: string, production: string) =>
    backend === 'local' ? `${localCloudUrl}${local}` : production;

  const config: OvelleConfig = {
    backend,
    firebase,
    localCloudUrl,
    authEmulatorUrl,
    functionsHost,
    supportEmail: pick(values.supportEmail, 'support@ovelle.app'),
    communityLink: pick(values.communityLink, 'https://t.me/ovelle_community'),
    termsUrl: pick(values.termsUrl, 'https://ovelle.app/terms'),
    privacyUrl: pick(values.privacyUrl, 'https://ovelle.app/privacy'),
    defaultCoverUrl: pick(values.defaultCoverUrl, media('default_cover.webp')),
    // Ids that the local cloud's video service plays.
    onboardingVideoUrls: {
      intro: pick(values.introVideoId, 'https://www.youtube.com/watch?v=ovlIntro105'),
      preview: pick(values.previewVideoId, 'https://www.youtube.com/watch?v=ovlPrvRu192'),
      previewEn: pick(values.previewEnVideoId, 'https://youtu.be/ovlPrvEn185'),
    },
    youtubeHosts: {
      embed: trimSlash(pick(values.youtubeEmbedHost, youtube('/youtube', 'https://www.youtube.com'))),
      script: trimSlash(pick(values.youtubeScriptHost, youtube('/youtube', 'https://www.youtube.com'))),
      webHostPage: pick(values.youtubeWebHostPage, youtube('/youtube/web_view_host', '')),
    },
    googleSignIn: {
      webClientId: pick(values.googleWebClientId, ''),
      iosClientId: pick(values.googleIosClientId, ''),
    },
  };

  for (const [name, value] of [
    ['EXPO_PUBLIC_OVELLE_LOCAL_CLOUD_URL', config.localCloudUrl],
    ['EXPO_PUBLIC_OVELLE_AUTH_EMULATOR_URL', config.authEmulatorUrl],
    ['EXPO_PUBLIC_OVELLE_FUNCTIONS_HOST', config.functionsHost],
    ['EXPO_PUBLIC_OVELLE_COMMUNITY_LINK', config.communityLink],
    ['EXPO_PUBLIC_OVELLE_DEFAULT_COVER_URL', config.defaultCoverUrl],
    ['EXPO_PUBLIC_OVELLE_YOUTUBE_EMBED_HOST', config.youtubeHosts.embed],
    ['EXPO_PUBLIC_OVELLE_YOUTUBE_SCRIPT_HOST', config.youtubeHosts.script],
  ] as const) {
    if (!isHttpUrl(value)) problems.push(`${name} must be an http(s) address, not "${value}"`);
  }
  if (config.youtubeHosts.webHostPage !== '' && !isHttpUrl(config.youtubeHosts.webHostPage)) {
    problems.push(
      `EXPO_PUBLIC_OVELLE_YOUTUBE_WEB_HOST_PAGE must be an http(s) address, not "${config.youtubeHosts.webHostPage}"`,
    );
  }
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(config.supportEmail)) {
    problems.push(`EXPO_PUBLIC_OVELLE_SUPPORT_EMAIL must be an e-mail address, not "${config.supportEmail}"`);
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}

/**
 * A page that serves the web build may set `globalThis.__OVELLE_ENV__` before the bundle runs
 * (the browser tests do, to point one build at services on free ports); its values win.
 */
function runtimeOverrides(): EnvValues {
  const values = (globalThis as { __OVELLE_ENV__?: unknown }).__OVELLE_ENV__;
  if (!values || typeof values !== 'object') return {};
  const known = Object.keys(env) as (keyof typeof env)[];
  return Object.fromEntries(
    known.flatMap((key) => {
      const value = (values as Record<string, unknown>)[key];
      return typeof value === 'string' ? [[key, value]] : [];
    }),
  );
}

export const config: OvelleConfig = buildConfig({ ...env, ...runtimeOverrides() });
