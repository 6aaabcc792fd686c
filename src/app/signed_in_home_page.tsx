import { PushNotificationsHandler } from './push_notifications_cover';
import { TrackListWidget } from '../track_list/track_list_widget';

/** The signed-in home: the track list, over which notifications open their pages. */
export function SignedInHomePage() {
  return (
    <PushNotificationsHandler>
      <TrackListWidget />
    </PushNotificationsHandler>
  );
}
