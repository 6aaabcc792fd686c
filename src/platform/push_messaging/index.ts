export * from './types';
export { getPushMessaging } from './messaging';
export { PushBannerHost, prefetchPushBanner } from './banner_host';
