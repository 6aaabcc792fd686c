/**
 * The phone builds' native configuration, checked offline: `expo prebuild` for both platforms into a
 * temporary copy of the project (with stand-in Firebase service files), then the generated Android
 * manifest and Gradle files, and the iOS Info.plist, entitlements and Podfile settings.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';

const root = join(__dirname, '..', '..');
const fixtures = join(__dirname, 'fixtures');
/**
 * Must match the `REVERSED_CLIENT_ID` entry of the plist fixture: the iOS tests look for it both
 * among the app's URL schemes and in the service file prebuild puts in the project.
 */
const REVERSED_CLIENT_ID = 'com.googleusercontent.apps.123456789012-nativecheck';

let project: string;
const read = (...path: string[]) => readFileSync(join(project, ...path), 'utf8');

// Prebuild runs once, and the Android and iOS tests only read what it left in `project`. Working
// in a copy keeps the generated `android` and `ios` folders out of the repository.
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'ovelle-prebuild-'));
  // Only these entries reach the copy, so another project file that `app.config.ts` comes to need
  // by relative path has to be listed here too.
  for (const entry of ['app.config.ts', 'package.json', 'assets']) {
    cpSync(join(root, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  // Node leaves variables set to undefined out of the child's environment, so `EAS_BUILD` is
  // absent even when this test itself runs on EAS. The entitlements test below relies on that to
  // find `development`.
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: project,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EAS_BUILD: undefined,
        GOOGLE_SERVICES_JSON: join(fixtures, 'google-services.json'),
        GOOGLE_SERVICE_INFO_PLIST: join(fixtures, 'GoogleService-Info.plist'),
      },
    },
  );
  // The status is null when the command could not start or was killed by a signal, so those cases
  // throw here as well.
  if (result.status !== 0) throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
}, 120_000);

afterAll(() => {
  // `project` is still unset if creating the folder failed. The recursive removal unlinks the
  // `node_modules` symlink without following it, so the real packages stay.
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('Android', () => {
  it('asks for the notification permission and none of the template permissions the app does not use', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The lookahead scans the rest of the tag, up to its `>`, and skips entries marked
    // `tools:node="remove"`, which take a permission away instead of asking for it. A tag counts
    // only when `android:name` is its first attribute.
    const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map(
      (match) => match[1],
    );
    expect(granted).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    for (const unused of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW']) {
      expect(granted).not.toContain(`android.permission.${unused}`);
    }
  });

  it('opens ovelle:// links and starts on the splash theme', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    // The middle part advances one character at a time and cannot pass `</intent-filter>`, so the
    // scheme has to sit inside the filter that was opened, not in a later one.
    expect(manifest).toMatch(/<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="ovelle"\/>/);
    expect(manifest).toContain('android:theme="@style/Theme.App.SplashScreen"');
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'colors.xml')).toContain(
      '<color name="splashscreen_background">#000000</color>',
    );
    expect(
      existsSync(join(project, 'android', 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png')),
    ).toBe(true);
  });

  it('builds with the Firebase service file named by GOOGLE_SERVICES_JSON', () => {
    expect(JSON.parse(read('android', 'app', 'google-services.json'))).toEqual(
      JSON.parse(readFileSync(join(fixtures, 'google-services.json'), 'utf8')),
    );
    // The match stops before the version, so upgrading the Gradle plugin does not break the test.
    expect(read('android', 'build.gradle')).toContain("classpath 'com.google.gms:google-services:");
    expect(read('android', 'app', 'build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
  });
});

describe('iOS', () => {
  // A function, because the file exists only after `beforeAll` has run, while the body of
  // `describe` is executed earlier, when tests are collected.
  const infoPlist = () => plist.parse(read('ios', 'Ovelle', 'Info.plist'));

  it("opens ovelle:// links and Google sign-in's reversed client id", () => {
    // Each URL type carries its own list of schemes; flattening them lets the two schemes sit in
    // the same entry or in separate ones.
    const schemes = (infoPlist().CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    expect(schemes).toEqual(expect.arrayContaining(['ovelle', REVERSED_CLIENT_ID]));
  });

  it('receives remote notifications, signs in with Apple and starts on the splash screen', () => {
    const info = infoPlist();
    expect(info.UIBackgroundModes).toContain('remote-notification');
    expect(info.UILaunchStoryboardName).toBe('SplashScreen');
    expect(existsSync(join(project, 'ios', 'Ovelle', 'SplashScreen.storyboard'))).toBe(true);
    // Compared as a whole, so an added entitlement fails the test until it is listed here.
    expect(plist.parse(read('ios', 'Ovelle', 'Ovelle.entitlements'))).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.applesignin': ['Default'],
    });
  });

  it('starts Firebase from the service file named by GOOGLE_SERVICE_INFO_PLIST, as static frameworks', () => {
    expect(plist.parse(read('ios', 'Ovelle', 'GoogleService-Info.plist')).REVERSED_CLIENT_ID).toBe(REVERSED_CLIENT_ID);
    // Lying in the folder is not enough for iOS: the file must also be in the Xcode project's
    // resources to be packed into the app.
    expect(read('ios', 'Ovelle.xcodeproj', 'project.pbxproj')).toContain('GoogleService-Info.plist in Resources');
    expect(read('ios', 'Ovelle', 'AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(JSON.parse(read('ios', 'Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
  });
});

describe('a build on EAS', () => {
  it("reaches Apple's production push service", () => {
    const previous = process.env.EAS_BUILD;
    process.env.EAS_BUILD = 'true';
    try {
      // The isolated registry makes `require` evaluate the config afresh, after `EAS_BUILD` is
      // set, instead of returning an already loaded copy.
      jest.isolateModules(() => {
        const config = require(join(root, 'app.config.ts')).default;
        expect(config.ios.entitlements['aps-environment']).toBe('production');
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (previous === undefined) delete process.env.EAS_BUILD;
      else process.env.EAS_BUILD = previous;
    }
  });
});
