import { Linking } from 'react-native';

/** Opens the address outside the app (browser, mail app, messenger); fails when nothing can open it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export function canOpenUrl(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

/** The address the web page was opened at (path and query), or undefined outside a browser. */
export function openedWebPath(): string | undefined {
  const location = (globalThis as { location?: { pathname?: string; search?: string } }).location;
  return location?.pathname === undefined ? undefined : location.pathname + (location.search ?? '');
}
