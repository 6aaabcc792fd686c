export { PlatformWebView } from './platform_web_view';
export * from './types';
