import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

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
  Complete: { lastSessionTime?: string } | undefined;
  CompleteNew: { lastSessionTime?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;

/** The route, then its parameters: required only for the pages that cannot open without them. */
type PageArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a page on top of the current one. */
export function openPage<R extends RouteName>(...args: PageArgs<R>): void {
  if (!navigationRef.isReady()) return;
  const [route, params] = args;
  navigationRef.dispatch(CommonActions.navigate({ name: route, params }));
}

/** Puts a new page on top, even when a page of that name is already on the stack. */
export function pushPage<R extends RouteName>(...args: PageArgs<R>): void {
  if (!navigationRef.isReady()) return;
  const [route, params] = args;
  navigationRef.dispatch(StackActions.push(route, params));
}

/** Entering the application: the track list becomes the only page, so back never returns to sign-in. */
export function enterApplication(): void {
  resetTo('TrackList');
}

/** Makes the given page the only one on the stack. */
export function resetTo(route: RouteName): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
