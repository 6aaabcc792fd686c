import type { ComponentType } from 'react';

import { getPushMessaging } from './messaging';

/**
 * Where notifications show while the app runs, in local mode: the push stand-in's banners. Mounted
 * once at the app root; a phone shows notifications itself, so a production build mounts nothing.
 */
export function PushBannerHost() {
  if (process.env.EXPO_PUBLIC_OVELLE_BACKEND === 'firebase') return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LocalPushBanners } = require('./local_banner') as typeof import('./local_banner');
  const Banners: ComponentType<{ messaging: import('./local').LocalPushMessaging }> = LocalPushBanners;
  return <Banners messaging={getPushMessaging() as import('./local').LocalPushMessaging} />;
}
