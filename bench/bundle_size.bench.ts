/**
 * What the web app's first screen costs in bytes, for a local build and for a Firebase (production) build,
 * each for three kinds of visit: a returning user (the track list), a first visit at `/`, and a first visit
 * at `/sign-in`. A real browser opens each and every file it fetches before the first frame is counted, as
 * bench/first_load.ts defines it (the page's own scripts, the chunks its inline scripts preload, what the
 * app's code asks for, the fonts): JavaScript and fonts in gzip bytes, one verdict a line against the goal.
 * The total of every chunk follows for each build, and the production build must hold no local-only module
 * (the exit code says so).
 *
 * The local build runs against a fresh local cloud and Auth emulator. The Firebase build is served here
 * with made-up project settings and its backend is out of reach (no Google host answers on this machine):
 * its first screens wait on the backend's first answer, so their first frame is taken at the first request
 * to a backend host, unless the screen is drawn before it (first_load.ts says why that is a lower bound).
 * Its returning user is a signed-in session made up as the Auth SDK keeps one: the app sets the SDK up with
 * browserLocalPersistence, which keeps the user's JSON in localStorage under
 * "firebase:authUser:<API key>:[DEFAULT]" (not in the IndexedDB database "firebaseLocalStorageDb", which
 * only indexedDBLocalPersistence reads). With a token that has not expired and the account lookup refused
 * as a network failure, the SDK keeps that user signed in.
 *
 * OVELLE_BENCH_WEB_BUILD names an existing local export of the app; OVELLE_BENCH_FIREBASE_WEB_BUILD an
 * existing Firebase export made with source maps.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContextOptions } from 'playwright-core';

import { serveWebBuild } from '../e2e/static_server';
import { bundledSources, exportWebBuild, filesEndingWith, localOnlyModules } from '../e2e/web_build';
import { filesBeforeFirstFrame, firstLoadBytes, kb, launchBrowser, returningUserState, type Visit } from './first_load';
import { startBenchWebApp } from './support';

const GOAL_KB = 300;

const FIRST_CARD = '[data-testid^="track-card-"]';
const SIGNED_OUT_HOME = '[data-testid="onboarding-google"]';
const SIGN_IN_FORM = '[data-testid="sign-in-email"]';

/** A Firebase project's web settings, made up: nothing here reaches the project. */
const FIREBASE_SETTINGS = {
  apiKey: 'bench-api-key',
  authDomain: 'ovelle-bench.firebaseapp.com',
  projectId: 'ovelle-bench',
  appId: '1:000000000000:web:0000000000000000',
  messagingSenderId: '000000000000',
  measurementId: 'G-BENCH00000',
};

/** The kinds of visit, by the address and the element of their first screen. */
function visits(url: string, returningUser: BrowserContextOptions['storageState'], backendOutOfReach: boolean) {
  return [
    ['returning user (track list)', { url, selector: FIRST_CARD, storageState: returningUser, backendOutOfReach }],
    ['first visit at /', { url, selector: SIGNED_OUT_HOME, backendOutOfReach }],
    ['first visit at /sign-in', { url: `${url}/sign-in`, selector: SIGN_IN_FORM, backendOutOfReach }],
  ] as const satisfies readonly (readonly [string, Visit])[];
}

/** An unsigned JSON Web Token with the claims of a Firebase ID token; only its expiry is ever read here. */
function unsignedIdToken(uid: string, email: string, projectId: string, nowSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    user_id: uid,
    email,
    email_verified: true,
    iat: nowSeconds,
    auth_time: nowSeconds,
    exp: nowSeconds + 3600,
    firebase: { sign_in_provider: 'password', identities: { email: [email] } },
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/** What the browser of a user signed in to the Firebase build keeps: the Auth SDK's user, and the app's hint. */
function firebaseReturningUser(origin: string): BrowserContextOptions['storageState'] {
  const uid = 'bench-returning-user';
  const email = 'bench-returning@example.com';
  const now = Date.now();
  const user = {
    uid,
    email,
    emailVerified: true,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: email, email, displayName: null, phoneNumber: null, photoURL: null }],
    stsTokenManager: {
      refreshToken: 'bench-refresh-token',
      accessToken: unsignedIdToken(uid, email, FIREBASE_SETTINGS.projectId, Math.floor(now / 1000)),
      expirationTime: now + 3600_000,
    },
    createdAt: String(now - 86_400_000),
    lastLoginAt: String(now),
    apiKey: FIREBASE_SETTINGS.apiKey,
    appName: '[DEFAULT]',
  };
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [
          { name: `firebase:authUser:${FIREBASE_SETTINGS.apiKey}:[DEFAULT]`, value: JSON.stringify(user) },
          // As the app writes it once it knows someone is signed in (src/navigation/sign_in_hint.ts).
          { name: 'ovelle_signed_in_hint', value: JSON.stringify({ type: 'bool', value: true }) },
        ],
      },
    ],
  };
}

async function printFirstLoads(browser: Browser, build: string, webDir: string, kinds: ReturnType<typeof visits>) {
  for (const [who, visit] of kinds) {
    const firstLoad = await filesBeforeFirstFrame(browser, visit);
    const load = firstLoadBytes(webDir, firstLoad.files);
    const first = load.js + load.fonts;
    const verdict = first <= GOAL_KB * 1024 ? 'met' : 'NOT met';
    console.log(
      `${build} build, ${who}: JS + fonts ${kb(first)} gzip before the first frame (JS ${kb(load.js)}, ` +
        `fonts ${kb(load.fonts)}; ${load.files} files with the page and pictures, ${kb(load.sent)} as sent); ` +
        `goal <= ${GOAL_KB} KB: ${verdict}`,
    );
    if (firstLoad.endedBy) {
      console.log(`  first frame taken at the first request to a backend host: ${firstLoad.endedBy.slice(0, 100)}`);
    }
  }
}

function printAllChunks(build: string, webDir: string): void {
  let raw = 0;
  let gzip = 0;
  for (const file of filesEndingWith(webDir, '.js')) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`${build} build, JS of every chunk: ${kb(raw)} raw, ${kb(gzip)} gzip`);
}

async function main(): Promise<void> {
  const scratch = mkdtempSync(join(tmpdir(), 'ovelle-bundle-size-'));
  const firebaseDir = process.env.OVELLE_BENCH_FIREBASE_WEB_BUILD ?? join(scratch, 'firebase');
  if (!process.env.OVELLE_BENCH_FIREBASE_WEB_BUILD)
    exportWebBuild(firebaseDir, { backend: 'firebase', sourceMaps: true });
  const local = await startBenchWebApp('ovelle-bundle-size-local-');
  const firebase = await serveWebBuild(firebaseDir, { backend: 'firebase', ...FIREBASE_SETTINGS });
  const browser = await launchBrowser();
  try {
    const signedIn = await returningUserState(local.url, 'bench-bundle-size@example.com');
    await printFirstLoads(browser, 'local', local.webDir, visits(local.url, signedIn, false));
    printAllChunks('local', local.webDir);
    const firebaseUser = firebaseReturningUser(new URL(firebase.url).origin);
    await printFirstLoads(browser, 'firebase', firebaseDir, visits(firebase.url, firebaseUser, true));
    printAllChunks('firebase', firebaseDir);

    const sources = bundledSources(firebaseDir);
    // An export without source maps would pass for clean.
    if (sources.length === 0) throw new Error(`${firebaseDir} lists no modules: export it with source maps`);
    const leaked = localOnlyModules(sources);
    console.log(`firebase build, local-only modules: ${leaked.length === 0 ? 'none' : leaked.join(', ')}`);
    if (leaked.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await firebase.close();
    await local.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
