import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../mirravel/mv_text';

import { MirravelTheme, colors, oxygenStyle } from '../../mirravel/mirravel_theme';

export interface DayCircleProps {
  isDone: boolean;
  label: string;
  testID?: string;
}

const SIZE = 30;
const LINE_HEIGHT = 20;
// The label sits a twentieth of its free room below the middle, where the eye reads a digit as centred.
const LABEL_DROP = (0.05 * (SIZE - LINE_HEIGHT)) / 2;
const DONE_FILL = MirravelTheme.of().secondaryColor;

/** One weekday of the completion page (an item of its week's list): green with a black label when practised, translucent otherwise. */
export function DayCircle({ isDone, label, testID }: DayCircleProps) {
  const { t } = useTranslation();
  return (
    <View role="listitem">
      <View
        testID={testID}
        accessible
        role="img"
        accessibilityLabel={t(isDone ? 'complete_popup.day_done_a11y' : 'complete_popup.day_open_a11y', { day: label })}
        accessibilityState={{ checked: isDone }}
        style={[styles.circle, { backgroundColor: isDone ? DONE_FILL : colors.dayOpen }]}
      >
        <Text style={[styles.label, { color: isDone ? colors.textOnLight : colors.text }]}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  label: {
    ...oxygenStyle({ fontSize: 16, fontWeight: 700 }),
    lineHeight: LINE_HEIGHT,
    textAlign: 'center',
    transform: [{ translateY: LABEL_DROP }],
  },
});
