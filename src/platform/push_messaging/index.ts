export * from './types';
export { getPushMessaging } from './messaging';
export { PushBannerHost } from './banner_host';
