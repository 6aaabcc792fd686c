/**
 * The page names a notification can open, and for each the parameters that name a document, with the
 * collection it must be of. Kept free of imports, so that tools sending notifications check against the
 * same list as the app's page map.
 */
export const NOTIFICATION_PAGES = {
  TrackList: {},
  TrackListWrapper: {},
  VideoOnly: { track: 'tracks' },
  Onboarding: {},
  SignIn: {},
  AccountSettings: {},
  Complete: {},
  SignUp: {},
  CompleteNew: {},
  OnboardingNew: {},
} as const satisfies Readonly<Record<string, Readonly<Record<string, string>>>>;

export type NotificationPageName = keyof typeof NOTIFICATION_PAGES;
