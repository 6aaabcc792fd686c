/**
 * The pages a notification can open, by the page name in its "initialPageName", with how each page's
 * parameters are decoded. A Map, so that a name such as "constructor" finds nothing.
 */
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { handOverTrack } from '../video_only/track_handoff';
import { TracksRecord } from '../backend/schema/tracks_record';
import type { NotificationPageName } from './notification_pages';
import {
  getDocumentParameter,
  getParameter,
  type ParameterData,
} from '../backend/push_notifications/parameter_decoding';

// The handler needs the message's decoding only with this map, so both come in one chunk.
export { getInitialParameterData } from '../backend/push_notifications/parameter_decoding';

/** A page to push: its route and the parameters it opens with. */
export type NotificationPage = {
  [R in RouteName]: { readonly route: R; readonly params: RootStackParamList[R] };
}[RouteName];

export type PageBuilder = (data: ParameterData) => Promise<NotificationPage>;

const builders: Record<NotificationPageName, PageBuilder> = {
  // The practice reminders open the track list.
  TrackList: async () => ({ route: 'TrackList', params: undefined }),
  TrackListWrapper: async () => ({ route: 'TrackListWrapper', params: undefined }),
  VideoOnly: async (data) => {
    const track = await getDocumentParameter(data, 'track', TracksRecord);
    // The page reads the record handed over instead of reading the document again.
    return { route: 'VideoOnly', params: { trackPath: (track && handOverTrack(track)) ?? '' } };
  },
  Onboarding: async (data) => ({ route: 'Onboarding', params: { tab: getParameter(data, 'tab', 'int') } }),
  SignIn: async () => ({ route: 'SignIn', params: undefined }),
  AccountSettings: async () => ({ route: 'AccountSettings', params: undefined }),
  Complete: async (data) => ({
    route: 'Complete',
    params: { lastSessionTime: getParameter(data, 'lastSessionTime', 'string') },
  }),
  SignUp: async () => ({ route: 'SignUp', params: undefined }),
  CompleteNew: async (data) => ({
    route: 'CompleteNew',
    params: { lastSessionTime: getParameter(data, 'lastSessionTime', 'string') },
  }),
  OnboardingNew: async (data) => ({ route: 'OnboardingNew', params: { page: getParameter(data, 'page', 'int') } }),
};

export const pageBuilderMap: ReadonlyMap<string, PageBuilder> = new Map(Object.entries(builders));
