import { useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { Text } from '../mirravel/mv_text';
import { scriptFontStyle } from '../mirravel/script_font';
import { Defs, LinearGradient, Stop, Svg, Text as SvgText } from '../platform/vector_graphics';
import { colors } from '../mirravel/mirravel_theme';

export interface GradientTextProps {
  text: string;
  /** Needs a font size and a line height; its colour is replaced by the gradient. */
  style: TextStyle;
  /** Left to right. */
  colors: readonly [string, string];
  testID?: string;
}

/**
 * One line of text filled with a left-to-right gradient. A clear copy of the text sets the size, so
 * the line takes part in layout like any other text; the gradient copy is drawn over it.
 */
export function GradientText({ text, style, colors, testID }: GradientTextProps) {
  const gradientId = `gradient-text-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const fontSize = style.fontSize ?? 14;
  const height = style.lineHeight ?? fontSize;
  // The drawn copy needs the face the clear copy is laid out in.
  const fontFamily = StyleSheet.flatten(scriptFontStyle(style, text))?.fontFamily;
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: measured } = event.nativeEvent.layout;
    setSize({ width, height: measured });
  };

  return (
    <View testID={testID} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <Text style={[style, styles.clear]} onLayout={onLayout} numberOfLines={1}>
        {text}
      </Text>
      {size && (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors[0]} />
              <Stop offset="1" stopColor={colors[1]} />
            </LinearGradient>
          </Defs>
          <SvgText
            x={0}
            y={height / 2}
            alignmentBaseline="central"
            fill={`url(#${gradientId})`}
            fontFamily={fontFamily}
            fontSize={fontSize}
            letterSpacing={style.letterSpacing}
          >
            {text}
          </SvgText>
        </Svg>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ clear: { color: colors.transparent } });
