import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';

/**
 * Route names are the page names that notifications use to open pages.
 * "Home" is the root page whose content the app root chooses from the sign-in state.
 */
export type RootStackParamList = {
  Home: undefined;
  /** "fade": the completion page's way back to the list. */
  TrackList: { transition?: 'fade' } | undefined;
  TrackListWrapper: undefined;
  VideoOnly: { trackPath: string };
  Onboarding: { tab?: number } | undefined;
  OnboardingNew: { page?: number } | undefined;
  SignIn: undefined;
  SignUp: undefined;
  ResetPassword: undefined;
  AccountPage: undefined;
  AccountSettings: undefined;
  LanguageSettings: undefined;
  Reminders: undefined;
  Complete: { lastSessionTime?: string } | undefined;
  CompleteNew: { lastSessionTime?: string } | undefined;
  /** Local mode only: the embedded video player on its own. `video`: an address or id; `duration`: seconds. */
  YoutubePlayerDev: { video?: string; duration?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The route, then its parameters: required only for the pages that cannot open without them. */
type PageArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The pages of the session loop (session → wrapper → session). Each one takes the place of the other
 * instead of stacking on it, so that a page that is gone holds no player, query or wake lock.
 */
export const SESSION_LOOP_PAGES: ReadonlySet<RouteName> = new Set<RouteName>(['VideoOnly', 'TrackListWrapper']);

let loopPageCount = 0;

/**
 * The stack with every page of the session loop taken out and the given one on top. The stack animates
 * the new top page as it does a push (its own transition), over the page it replaces.
 */
function enterSessionLoop(route: RouteName, params: object | undefined, key?: string) {
  return (state: Readonly<NavigationState>) => {
    const kept = state.routes.slice(0, state.index + 1).filter((r) => !SESSION_LOOP_PAGES.has(r.name as RouteName));
    loopPageCount += 1;
    const routes = [...kept, { key: key ?? `${route}-loop-${loopPageCount}`, name: route, params }];
    return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
  };
}

/** Opens a page on top of the current one; a page of the session loop replaces the other one. */
export function openPage<R extends RouteName>(...args: PageArgs<R>): void {
  if (!navigationRef.isReady()) return;
  const [route, params] = args;
  if (SESSION_LOOP_PAGES.has(route)) {
    navigationRef.dispatch(enterSessionLoop(route, params));
    return;
  }
  navigationRef.dispatch(CommonActions.navigate(route, params));
}

/** Puts a new page on top, even when a page of that name is already on the stack. */
export function pushPage<R extends RouteName>(...args: PageArgs<R>): void {
  if (!navigationRef.isReady()) return;
  const [route, params] = args;
  navigationRef.dispatch(StackActions.push(route, params));
}

/** Resolves once the stack can take pages: at start-up it mounts only after the splash. */
export function navigationReady(): Promise<void> {
  if (navigationRef.isReady()) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('ready', () => {
      unsubscribe();
      resolve();
    });
  });
}

let trackedPageCount = 0;

/**
 * Pushes a page under a key of its own, so that the caller can wait for it to close (`pageClosed`);
 * undefined when nothing could be pushed. A page of the session loop replaces the other one, as always.
 */
export function pushTrackedPage<R extends RouteName>(...args: PageArgs<R>): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const [route, params] = args;
  trackedPageCount += 1;
  const key = `${route}-tracked-${trackedPageCount}`;
  if (SESSION_LOOP_PAGES.has(route)) {
    navigationRef.dispatch(enterSessionLoop(route, params, key));
  } else {
    navigationRef.dispatch((state) => {
      const routes = [...state.routes.slice(0, state.index + 1), { key, name: route, params }];
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
    });
  }
  return key;
}

/** A page that never showed up within this time is taken as closed, so that nobody waits for it forever. */
const TRACKED_PAGE_APPEARS_MS = 5000;

/** Resolves once the page pushed under `key` has left the stack. */
export function pageClosed(key: string): Promise<void> {
  return new Promise((resolve) => {
    let seen = false;
    const onStack = () => navigationRef.getRootState()?.routes.some((r) => r.key === key) ?? false;
    const finish = () => {
      clearTimeout(unseen);
      unsubscribe();
      resolve();
    };
    const check = () => {
      const present = onStack();
      seen ||= present;
      if (seen && !present) finish();
    };
    const unsubscribe = navigationRef.addListener('state', check);
    const unseen = setTimeout(() => {
      if (!seen) finish();
    }, TRACKED_PAGE_APPEARS_MS);
    check();
  });
}

/** Entering the application: the track list becomes the only page, so back never returns to sign-in. */
export function enterApplication(): void {
  resetTo('TrackList');
}

let resets = 0;

/**
 * Makes the given page the only one on the stack. The stack keeps its identity, so that the browser's
 * history reads the change as pages going back rather than as a new stack, and Back leaves no way into
 * the pages removed.
 */
export function resetTo(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch((state) =>
    CommonActions.reset({ ...state, index: 0, routes: [{ key: `${route}-${++resets}`, name: route }] }),
  );
}

/** Back to the page at the bottom of the stack, the home, closing every page above it. */
export function returnHome(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
