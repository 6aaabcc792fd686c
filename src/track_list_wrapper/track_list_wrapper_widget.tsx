import { View } from 'react-native';

import { TrackListWidget } from '../track_list/track_list_widget';

/** The track list that a finished session leads to. */
export function TrackListWrapperWidget() {
  return (
    <View testID="track-list-wrapper-screen" style={{ flex: 1 }}>
      <TrackListWidget />
    </View>
  );
}
