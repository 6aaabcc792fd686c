import { type StyleProp, type TextStyle } from 'react-native';
import { Text } from './mv_text';

/** Family name of the app's icon font (assets/fonts/Ovl.ttf), loaded with the theme fonts. */
export const OVL_FONT_FAMILY = 'Ovl';

/** Code points of the "Ovl" glyphs; the private-use area from U+E900 up. */
export const OvlGlyph = {
  pause: 0xe900,
  replay: 0xe901,
  email: 0xe902,
  person: 0xe903,
  google: 0xe904,
  pauseCircle: 0xe905,
  play: 0xe906,
} as const;

export type OvlCodePoint = (typeof OvlGlyph)[keyof typeof OvlGlyph] | number;

export interface OvlIconProps {
  codePoint: OvlCodePoint;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Icons are decoration unless given a label; the control around them carries the name. */
  accessibilityLabel?: string;
}

/**
 * One glyph of the icon font, sized like a square icon: the line is as tall as the glyph's em,
 * so the glyph sits centred in a `size` × `size` box as the artwork was drawn.
 */
export function OvlIcon({ codePoint, size, color, style, testID, accessibilityLabel }: OvlIconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <Text
      testID={testID}
      // Left unset rather than false when unlabelled: the web would write `accessible="false"` into the page.
      accessible={labelled ? true : undefined}
      aria-hidden={labelled ? undefined : true}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      importantForAccessibility={labelled ? 'auto' : 'no-hide-descendants'}
      allowFontScaling={false}
      selectable={false}
      style={[
        {
          fontFamily: OVL_FONT_FAMILY,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          color,
          textAlign: 'center',
          includeFontPadding: false,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}
