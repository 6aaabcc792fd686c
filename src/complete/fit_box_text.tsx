import { useLayoutEffect, useState } from 'react';
import { View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Text } from '../mirravel/mv_text';

export interface FitBoxTextProps {
  text: string;
  /** Its font size is where the text starts; the line height scales with it. */
  style: TextStyle;
  minFontSize: number;
  /** The room the text may take, in points. */
  maxHeight: number;
  testID?: string;
}

const STEP = 1;

/**
 * A wrapping text that shrinks, a point at a time, until it fits the height it is given; at the
 * smallest size it is cut off instead. Measured after layout, so it works the same on every platform.
 */
export function FitBoxText({ text, style, minFontSize, maxHeight, testID }: FitBoxTextProps) {
  const baseSize = style.fontSize ?? minFontSize;
  const lineRatio = style.lineHeight !== undefined ? style.lineHeight / baseSize : undefined;
  const [fontSize, setFontSize] = useState(baseSize);

  // A new text starts again from the full size.
  useLayoutEffect(() => setFontSize(baseSize), [text, baseSize]);

  const onLayout = (event: LayoutChangeEvent) => {
    if (event.nativeEvent.layout.height > maxHeight && fontSize > minFontSize) {
      setFontSize(Math.max(minFontSize, fontSize - STEP));
    }
  };
  const sized: TextStyle = { fontSize, ...(lineRatio !== undefined ? { lineHeight: lineRatio * fontSize } : {}) };
  return (
    <View style={{ maxHeight, overflow: 'hidden' }}>
      <Text testID={testID} style={[style, sized]} onLayout={onLayout}>
        {text}
      </Text>
    </View>
  );
}
