import { preloadCompleteScreenOverlay } from '../../components/complete_screen_overlay';
import { loadTextInput } from '../../mirravel/mv_text';
import { loadVisitorParts } from '../../onboarding/shared_visitor_parts';
import { loadVectorGraphics } from '../../platform/vector_graphics';
import { openedWebPath } from '../../platform/links';
import { routeOfPath } from '../../navigation/linking';
import type { RouteName } from '../../navigation/routes';
import { lazyChunk, type LazyChunk } from './lazy_chunk';
import { loadAccountEntry } from '../../account_entry/shared_account_entry';
import type { PageLoading, Pages } from './types';

export type { PageLoading, Pages } from './types';

/**
 * A page's code that comes once the chunks it draws parts of have come too: the vector elements, the ways
 * in to an account that the visitor's first page shares, the text field of forms (each a chunk of its own).
 */
function withChunks<M>(load: () => Promise<M>, ...parts: (() => Promise<unknown>)[]): () => Promise<M> {
  return () => Promise.all([load(), ...parts.map((part) => part())]).then(([module]) => module);
}

const signedIn = lazyChunk(() => import('./signed_in_pages'));
const signedOut = lazyChunk(withChunks(() => import('./signed_out_pages'), loadVectorGraphics, loadAccountEntry));
// The video onboarding draws parts of the visitor's first page, which it takes from the visitor's chunk.
const videoOnboarding = lazyChunk(
  withChunks(() => import('../../onboarding_new/custom_onboarding_new_widget'), loadVisitorParts, loadVectorGraphics),
);
const account = lazyChunk(
  withChunks(() => import('./account_pages'), loadVectorGraphics, loadAccountEntry, loadTextInput),
);
const session = lazyChunk(withChunks(() => import('./session_pages'), loadVectorGraphics));

export const pages: Pages = {
  SignedInHomePage: signedIn.page('SignedInHomePage'),
  OnboardingWidget: signedOut.page('OnboardingWidget'),
  CustomOnboardingNewWidget: videoOnboarding.page('CustomOnboardingNewWidget'),
  SignInWidget: account.page('SignInWidget'),
  SignUpWidget: account.page('SignUpWidget'),
  ResetPasswordWidget: account.page('ResetPasswordWidget'),
  AccountPage: account.page('AccountPage'),
  AccountSettingsWidget: account.page('AccountSettingsWidget'),
  LanguageSettingsPage: account.page('LanguageSettingsPage'),
  RemindersPage: account.page('RemindersPage'),
  VideoOnlyPage: session.page('VideoOnlyPage'),
  TrackListWrapperWidget: signedIn.page('TrackListWrapperWidget'),
  CompletePage: session.page('CompletePage'),
  CompleteNewPage: session.page('CompleteNewPage'),
};

/**
 * Pages a visitor can open from an address whose code is not the home's. Such a start loads them with the
 * home (the page's head preloads both: metro/home_preloads.js), so that they open as the home does.
 */
const ADDRESSED_CHUNKS: Partial<Record<RouteName, LazyChunk<object>>> = {
  SignIn: account,
  SignUp: account,
  ResetPassword: account,
};

/** Waits for the browser to be idle, or at most this long, before prefetching. */
const PREFETCH_DEADLINE_MS = 2000;

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: PREFETCH_DEADLINE_MS });
  else setTimeout(task, 0);
}

export const pageLoading: PageLoading = {
  loadHome(isSignedIn) {
    const route = routeOfPath(openedWebPath() ?? '/');
    const addressed = route === undefined ? undefined : ADDRESSED_CHUNKS[route];
    return Promise.all([(isSignedIn ? signedIn : signedOut).load(), addressed?.load()]).then(() => undefined);
  },
  prefetchPages() {
    whenIdle(() => {
      // A page that fails to come now loads again when it is opened.
      for (const chunk of [signedIn, signedOut, videoOnboarding, account, session]) chunk.load().catch(() => undefined);
      preloadCompleteScreenOverlay();
    });
  },
};
