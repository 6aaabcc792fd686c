import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../mirravel/mirravel_colors';
import { OvlIcon } from '../mirravel/ovl_icons';

const CIRCLE_SIZE = 95;
const CIRCLE_BOTTOM = 72;

export interface RoundCircleProps {
  testID: string;
  label: string;
  onPress: () => void;
  glyph: number;
  glyphSize: number;
  /** Moves the glyph sideways, for glyphs whose weight is off their centre. */
  shift?: number;
}

/** The round button low in the middle of an onboarding video: pause, or watch again. */
export function RoundCircle({ testID, label, onPress, glyph, glyphSize, shift }: RoundCircleProps) {
  return (
    <View style={styles.circleRow} pointerEvents="box-none">
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.circle}
      >
        <OvlIcon
          codePoint={glyph}
          size={glyphSize}
          color={colors.text}
          style={shift === undefined ? undefined : { transform: [{ translateX: shift }] }}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circleRow: { position: 'absolute', left: 0, right: 0, bottom: CIRCLE_BOTTOM, alignItems: 'center' },
  circle: {
    width: CIRCLE_SIZE,
    height: CIRCLE_SIZE,
    borderRadius: CIRCLE_SIZE / 2,
    backgroundColor: colors.sheetCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
