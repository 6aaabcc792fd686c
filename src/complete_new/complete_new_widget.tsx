import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { useScreenView } from '../backend/firebase_analytics/use_screen_view';
import { CompleteScreenOverlay } from '../components/complete_screen_overlay';
import { useBackToHomeWhenAlone } from '../navigation/back_to_home';
import type { RootStackParamList } from '../navigation/routes';
import { dismissKeyboard } from '../platform/keyboard';
import { colors } from '../mirravel/mirravel_theme';

export interface CompleteNewWidgetProps {
  /** The played time, MM:SS; absent when the notification carries none. */
  lastSessionTime: string | undefined;
}

/**
 * The completion overlay as a page of its own. Its close button only lowers the app state's flag: the
 * page is left with the platform's back navigation.
 */
export function CompleteNewWidget({ lastSessionTime }: CompleteNewWidgetProps) {
  useScreenView('CompleteNew');
  useBackToHomeWhenAlone();
  return (
    <View testID="complete-new-screen" style={styles.page} onTouchStart={dismissKeyboard}>
      <CompleteScreenOverlay lastSessionTime={lastSessionTime ?? ''} />
    </View>
  );
}

/** The "CompleteNew" page, opened from a notification with the played time. */
export function CompleteNewPage({ route }: StackScreenProps<RootStackParamList, 'CompleteNew'>) {
  return <CompleteNewWidget lastSessionTime={route.params?.lastSessionTime} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
