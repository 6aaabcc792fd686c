import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { MirravelTheme, oxygenStyle, colors, shadows, spacing } from '../mirravel/mirravel_theme';

const PILL_HEIGHT = 44;
const PILL_RADIUS = 48;
const ROW_INSET = spacing.md;
const LABEL_MARGIN = spacing.md;
const ICON_MARGIN = spacing.xs;
const LABEL_SIZE = 16;
const LABEL_LINE_HEIGHT = 1.25;

export interface CButtonWithIconWidgetProps {
  text: string;
  /** Shown after the label. */
  icon?: ReactNode;
  maxWidth: number;
  testID?: string;
}

/**
 * The green pill of the onboarding. It has no action of its own: every user wraps it in the tap
 * area it needs, so the pill looks the same wherever it leads.
 */
export function CButtonWithIconWidget({ text, icon, maxWidth, testID }: CButtonWithIconWidgetProps) {
  const theme = MirravelTheme.of();
  return (
    <View testID={testID} style={[styles.pill, { maxWidth, backgroundColor: theme.secondaryColor }]}>
      <Text
        style={[
          oxygenStyle({ fontSize: LABEL_SIZE, color: colors.textOnLight, lineHeight: LABEL_LINE_HEIGHT }),
          styles.label,
        ]}
        numberOfLines={1}
      >
        {text}
      </Text>
      {icon !== undefined ? <View style={styles.icon}>{icon}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: PILL_HEIGHT,
    width: '100%',
    borderRadius: PILL_RADIUS,
    boxShadow: shadows.pill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ROW_INSET,
  },
  label: { flex: 1, textAlign: 'center', marginHorizontal: LABEL_MARGIN },
  icon: { marginHorizontal: ICON_MARGIN },
});
