import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { colors, oxygenStyle, spacing } from '../mirravel/mirravel_theme';

// Level with the overlay's close button (60 pixels high, 24 down) and clear of it on both sides.
const ROW_HEIGHT = 60;
const ROW_SIDES = 72;

/** One line over the completion card while the session's report waits for a connection. */
export function PendingReportNote() {
  const { t } = useTranslation();
  return (
    <View style={styles.row} pointerEvents="none">
      <Text testID="complete-overlay-pending" style={styles.note} accessibilityLiveRegion="polite" aria-live="polite">
        {t('complete_overlay.pending_note')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    top: spacing.lg,
    height: ROW_HEIGHT,
    left: ROW_SIDES,
    right: ROW_SIDES,
    justifyContent: 'center',
  },
  note: { ...oxygenStyle({ fontSize: 13, color: colors.textMuted }), textAlign: 'center' },
});
