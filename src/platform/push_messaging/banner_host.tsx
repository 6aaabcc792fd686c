import type { LocalPushMessaging } from './local';
import { getPushMessaging } from './messaging';

/**
 * Where notifications show while the app runs, in local mode: the push stand-in's banners. Mounted
 * once at the app root; a phone shows notifications itself, so a production build mounts nothing.
 */
export function PushBannerHost() {
  // A constant test in release builds (see built_backend.ts): both branches stay explicit so that the
  // bundler drops the local one.
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') {
    return null;
  } else {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { LocalPushBanners } = require('./local_banners') as typeof import('./local_banners');
    return <LocalPushBanners messaging={getPushMessaging() as LocalPushMessaging} />;
  }
}

/** Fetches the banner's code once the first screen no longer needs the network; nothing where phones show notifications. */
export function prefetchPushBanner(): void {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND !== 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./local_banners') as typeof import('./local_banners')).prefetchPushBanner();
  }
}
