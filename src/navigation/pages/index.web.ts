import { preloadCompleteScreenOverlay } from '../../components/complete_screen_overlay';
import { loadTextInput } from '../../mirravel/mv_text';
import { loadVisitorParts } from '../../onboarding/shared_visitor_parts';
import { loadVectorGraphics } from '../../platform/vector_graphics';
import { openedWebPath } from '../../platform/links';
import { routeOfPath } from '../linking';
import type { RouteName } from '../routes';
import { lazyChunk, type LazyChunk } from './lazy_chunk';
import { loadAccountEntry } from './shared_account_entry';
import type { PageLoading, Pages } from './types';

export type { PageLoading, Pages } from './types';

/** Pages that draw vector elements come once the elements have come too (they are a chunk of their own). */
function withVectorGraphics<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadVectorGraphics()]).then(([module]) => module);
}

/** Pages that offer a way in to an account come with those ways, which the visitor's first page shares. */
function withAccountEntry<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadAccountEntry()]).then(([module]) => module);
}

/** Pages with forms come once the text field has come too (it is a chunk of its own). */
function withTextInput<M>(load: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([load(), loadTextInput()]).then(([module]) => module);
}

const signedIn = lazyChunk(() => import('./signed_in_pages'));
const signedOut = lazyChunk(withVectorGraphics(withAccountEntry(() => import('./signed_out_pages'))));
// The video onboarding draws parts of the visitor's first page, which it takes from the visitor's chunk.
const videoOnboarding = lazyChunk(
  withVectorGraphics(() =>
    Promise.all([import('../../onboarding_new/custom_onboarding_new_widget'), loadVisitorParts()]).then(
      ([module]) => module,
    ),
  ),
);
const account = lazyChunk(withVectorGraphics(withAccountEntry(withTextInput(() => import('./account_pages')))));
const session = lazyChunk(withVectorGraphics(() => import('./session_pages')));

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
