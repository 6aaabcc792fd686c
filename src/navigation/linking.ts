import { getStateFromPath as pathToState, type LinkingOptions } from '@react-navigation/native';

import { currentUser } from '../auth/firebase_user_provider';
import type { RootStackParamList, RouteName } from './routes';

/** Document ids as the store makes them; anything else in an address never reaches a store path. */
const TRACK_ID = /^[A-Za-z0-9_-]{1,128}$/;
const TRACKS_PREFIX = 'tracks/';

function trackPathOf(id: string): string {
  return TRACK_ID.test(id) ? `${TRACKS_PREFIX}${id}` : '';
}

function trackIdOf(path: string): string {
  return path.startsWith(TRACKS_PREFIX) ? path.slice(TRACKS_PREFIX.length) : '';
}

/** Pages with content of the signed-in user; opened from an address by nobody, they give way to the onboarding. */
const SIGNED_IN_PAGES: ReadonlySet<RouteName> = new Set<RouteName>([
  'TrackList',
  'TrackListWrapper',
  'VideoOnly',
  'AccountPage',
  'AccountSettings',
  'LanguageSettings',
  'Reminders',
  'Complete',
  'CompleteNew',
]);

const screens: NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'] = {
  Home: '',
  TrackList: 'tracks',
  TrackListWrapper: 'tracks/finished',
  VideoOnly: {
    path: 'session/:trackPath',
    parse: { trackPath: trackPathOf },
    stringify: { trackPath: trackIdOf },
  },
  Onboarding: { path: 'welcome', parse: { tab: Number } },
  OnboardingNew: { path: 'welcome/video', parse: { page: Number } },
  SignIn: 'sign-in',
  SignUp: 'sign-up',
  ResetPassword: 'reset-password',
  AccountPage: 'account',
  AccountSettings: 'account/settings',
  LanguageSettings: 'account/language',
  Reminders: 'account/reminders',
  Complete: 'complete',
  CompleteNew: 'complete/new',
  // Local builds only: the embedded video player on its own.
  YoutubePlayerDev: 'dev/youtube-player',
};

type NavigationState = ReturnType<typeof pathToState>;

function focusedRoute(state: NavigationState): { name: string; params?: object } | undefined {
  const routes = state?.routes;
  return routes?.[state?.index ?? routes.length - 1];
}

/**
 * The page an address names. Pages of the signed-in user stand on the track list, as after a sign-in;
 * the others on the root page. An address that names no usable track, or a page of the signed-in user
 * while nobody is signed in, opens the root page instead.
 */
export function stateForPath(path: string, options?: Parameters<typeof pathToState>[1]): NavigationState {
  const state = pathToState(path, options);
  const route = focusedRoute(state);
  if (!route || !SIGNED_IN_PAGES.has(route.name as RouteName)) return state;
  if (!currentUser()?.loggedIn) return undefined;
  if (route.name === 'VideoOnly' && !(route.params as { trackPath?: string } | undefined)?.trackPath) return undefined;
  // The overlay after a session belonged to the session that ended: a reload opens the plain list.
  if (route.name === 'TrackList' || route.name === 'TrackListWrapper') return { routes: [{ name: 'TrackList' }] };
  return { index: 1, routes: [{ name: 'TrackList' }, route] } as NavigationState;
}

/** Whether the address needs the sign-in state before it can be opened. */
export function pathNeedsSignIn(path: string): boolean {
  const route = routeOfPath(path);
  return route !== undefined && SIGNED_IN_PAGES.has(route);
}

/** The page that the address opens, or undefined for one that names no page. */
export function routeOfPath(path: string): RouteName | undefined {
  return focusedRoute(pathToState(path, linking.config))?.name as RouteName | undefined;
}

/** Whether the address opens the root page, the home of the sign-in state. */
export function pathOpensHome(path: string): boolean {
  const route = routeOfPath(path);
  return route === undefined || route === 'Home';
}

/** Every page has an address, so the web build has history and reload, and links open pages. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['ovelle://'],
  config: { initialRouteName: 'Home', screens },
  getStateFromPath: stateForPath,
};
