import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Text } from './mv_text';

/** Smallest size a shrinking label goes down to before it is cut with an ellipsis. */
export const MIN_FIT_FONT_SIZE = 12;

// Wide enough for any label to lie on one line while its natural width is measured.
const MEASURE_ROOM = 10000;
// Sizes are stepped in half points so that layout rounding cannot make the size creep.
const SIZE_STEP = 0.5;
// Widths within this of each other count as fitting (sub-pixel layout noise).
const WIDTH_SLACK = 0.5;

/**
 * The font size at which a label `naturalWidth` wide at `baseSize` fits `availableWidth`.
 * Glyph widths scale with the size, so one division finds it; what still does not fit at
 * `minSize` is left to the ellipsis.
 */
export function fitFontSize(
  baseSize: number,
  naturalWidth: number,
  availableWidth: number,
  minSize = MIN_FIT_FONT_SIZE,
): number {
  if (baseSize <= minSize || naturalWidth <= availableWidth + WIDTH_SLACK) return baseSize;
  const scaled = Math.floor((baseSize * Math.max(availableWidth, 0)) / naturalWidth / SIZE_STEP) * SIZE_STEP;
  return Math.max(minSize, scaled);
}

export interface FitOneLineTextProps {
  text: string;
  style: TextStyle;
  /** Whether the label is to shrink into `availableWidth` (a natural-width button always fits). */
  fit: boolean;
  /** Room for the label, once the parent's layout has given it. */
  availableWidth?: number;
  minFontSize?: number;
  testID?: string;
}

/**
 * A one-line label that shrinks its font to fit and then ends in an ellipsis. React Native's
 * `adjustsFontSizeToFit` does nothing on the web, so the label measures its own natural width
 * with an invisible copy (same on every platform) and picks the size from that.
 */
export function FitOneLineText({
  text,
  style,
  fit,
  availableWidth,
  minFontSize = MIN_FIT_FONT_SIZE,
  testID,
}: FitOneLineTextProps) {
  const [naturalWidth, setNaturalWidth] = useState<number | undefined>(undefined);
  const baseSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const fontSize =
    !fit || availableWidth === undefined || naturalWidth === undefined
      ? baseSize
      : fitFontSize(baseSize, naturalWidth, availableWidth, minFontSize);
  const onMeasure = (e: LayoutChangeEvent) => setNaturalWidth(e.nativeEvent.layout.width);

  return (
    <>
      <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={[style, { fontSize }, styles.label]}>
        {text}
      </Text>
      {fit && (
        <View
          style={styles.measureRoom}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text
            testID={testID ? `${testID}-measure` : undefined}
            style={[style, { fontSize: baseSize }]}
            onLayout={onMeasure}
          >
            {text}
          </Text>
        </View>
      )}
    </>
  );
}

// React Native's own default text size, used when a style gives none.
const DEFAULT_FONT_SIZE = 14;

const styles = StyleSheet.create({
  label: { flexShrink: 1, textAlign: 'center' },
  measureRoom: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MEASURE_ROOM,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
