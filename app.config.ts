/**
 * The app's Expo configuration, for the web and for the phone builds. The phone builds need the
 * project's Firebase service files; they are named by settings, so that a build service can hand them
 * over as files (EAS file variables) and a local build can keep them outside the repository:
 *   GOOGLE_SERVICES_JSON        Android's google-services.json   (default ./google-services.json)
 *   GOOGLE_SERVICE_INFO_PLIST   iOS's GoogleService-Info.plist   (default ./GoogleService-Info.plist)
 * Google sign-in on iOS takes its URL scheme (the reversed client id) from the iOS service file.
 */
import { existsSync } from 'node:fs';

import type { ExpoConfig } from 'expo/config';

// Named only when present: the web needs neither file, and Expo warns on every start about a named file
// that is missing. A phone build without its file stops at prebuild with the Firebase plugin's own message.
const serviceFile = (setting: string | undefined, fallback: string) => {
  const path = setting ?? fallback;
  return existsSync(path) ? path : undefined;
};

// Builds signed for distribution (EAS builds: ad hoc for testers, or the App Store) reach Apple's production
// push service; builds signed for development on a Mac reach its development one.
const apsEnvironment = process.env.EAS_BUILD === 'true' ? 'production' : 'development';

const config: ExpoConfig = {
  name: 'Ovelle',
  slug: 'ovelle',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'ovelle',
  ios: {
    bundleIdentifier: 'app.ovelle',
    supportsTablet: false,
    usesAppleSignIn: true,
    googleServicesFile: serviceFile(process.env.GOOGLE_SERVICE_INFO_PLIST, './GoogleService-Info.plist'),
    entitlements: { 'aps-environment': apsEnvironment },
    infoPlist: { UIBackgroundModes: ['remote-notification'] },
  },
  android: {
    package: 'app.ovelle',
    googleServicesFile: serviceFile(process.env.GOOGLE_SERVICES_JSON, './google-services.json'),
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // The template asks for these; the app reads no files and draws over no other app.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'Ovelle' },
  plugins: [
    'expo-localization',
    'expo-video',
    'expo-font',
    'expo-apple-authentication',
    '@react-native-firebase/app',
    '@react-native-firebase/analytics',
    '@react-native-firebase/messaging',
    '@react-native-google-signin/google-signin',
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#000000' },
    ],
    // The Firebase native SDKs are built as static frameworks on iOS.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
};

export default config;
