import { registerRootComponent } from 'expo';
import React, { useSyncExternalStore } from 'react';

import { MvAppState } from './app_state';
import { useThemeFonts } from './mirravel/mirravel_theme';
import { installFrameworkErrorHook, installPlatformErrorHook } from './platform/error_hooks';
import { prefetchAnalytics } from './platform/analytics';
import { initCloud } from './platform/firebase_app';
import { pageLoading } from './app/pages';
import { readSignedInHint } from './navigation/sign_in_hint';
import { localisation } from './platform/localisation';
import { startupScreen } from './platform/splash';
import { getStore, prefetchStore } from './platform/store';
import { setWakeLock } from './platform/wake_lock';
import { prefetchRememberedCovers } from './track_list/first_covers';
import { LocalisationRoot, MyApp } from './my_app';

type StartupState = { phase: 'starting' } | { phase: 'running'; signedInHint: boolean };

let startup: StartupState = { phase: 'starting' };
const listeners = new Set<() => void>();

function setStartup(next: StartupState) {
  startup = next;
  listeners.forEach((listener) => listener());
}

/**
 * Native platforms need the root registered while the bundle loads; it renders nothing until start-up ran
 * and the fonts are loaded (a font that fails to load falls back to the system font).
 */
function Root() {
  const state = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => startup,
  );
  const [fontsLoaded, fontError] = useThemeFonts();
  if (state.phase !== 'running' || (!fontsLoaded && !fontError)) return null;
  return (
    <LocalisationRoot>
      <MyApp signedInHint={state.signedInHint} />
    </LocalisationRoot>
  );
}

/**
 * Start-up, strictly in order: localisation (awaited), wake lock off, the cloud app (awaited),
 * the app state (restore in the background), the two error hooks, wake lock off again, then the root.
 * A failure of the localisation or the cloud app ends start-up: the root never runs.
 */
export async function main(): Promise<void> {
  // Up until the root knows who is signed in (MyApp lets it go), so no half-made page shows.
  startupScreen.hold();
  registerRootComponent(Root);
  // The likely home's code, and for a signed-in user the covers the track list showed first last time,
  // come while the steps below and the sign-in restore run; a miss or a failed load costs nothing, the
  // root loads the right home again once the sign-in state is known (the identity service's code is
  // on its way already: see early_start.ts).
  const signedInHint = readSignedInHint();
  void signedInHint
    .then((signedIn) => {
      if (signedIn) void prefetchRememberedCovers();
      return pageLoading.loadHome(signedIn);
    })
    .catch(() => undefined);
  // So is the cloud services' code where it comes apart from the app's (the browser's Firebase build):
  // the first frame does not need it, the first read and event do.
  prefetchStore();
  prefetchAnalytics();
  await localisation.init();
  void setWakeLock(false).catch(() => undefined);
  await initCloud();
  // The kept sign-in's restore and the store's connection take round trips: start them beside the first
  // render instead of after it.
  try {
    getStore();
  } catch {
    // Opening fails again where the store is first used, and is handled there.
  }
  void MvAppState.instance;
  installFrameworkErrorHook();
  installPlatformErrorHook();
  void setWakeLock(false).catch(() => undefined);
  setStartup({ phase: 'running', signedInHint: await signedInHint });
}
