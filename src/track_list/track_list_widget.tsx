import React, { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthUserStreamWidget, currentUserDisplayName } from '../auth/auth_util';
import { logFirebaseEvent } from '../backend/firebase_analytics/analytics';

const SCREEN_BACKGROUND = '#000000';
const GREETING_COLOR = '#6FCF97';
const HEADING_COLOR = '#FFFFFF';
const CONTENT_PADDING = 24;

/** Home of a signed-in user. */
export function TrackListWidget() {
  const { t } = useTranslation();

  useEffect(() => {
    logFirebaseEvent('screen_view', { screen_name: 'TrackList' });
  }, []);

  return (
    <SafeAreaView style={styles.screen} testID="track-list-screen">
      <View style={styles.content}>
        <AuthUserStreamWidget
          child={() => (
            <Text style={styles.greeting} testID="track-list-greeting">
              {t('track_list.title', { name: currentUserDisplayName() })}
            </Text>
          )}
        />
        <Text style={styles.heading} accessibilityRole="header">
          {t('track_list.heading')}
        </Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: SCREEN_BACKGROUND },
  content: { padding: CONTENT_PADDING, gap: 8 },
  greeting: { color: GREETING_COLOR, fontSize: 16, lineHeight: 20 },
  heading: { color: HEADING_COLOR, fontSize: 28 },
});
