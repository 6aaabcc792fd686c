/*
 * Wraps MirravelIconButton with fixed size, colours and shape, leaving the glyph, its size, the
 * label and the press handler to the caller.
 */
import { MirravelIconButton } from '../mirravel/mirravel_icon_button';
import { OvlIcon, type OvlCodePoint } from '../mirravel/ovl_icons';
import { colors } from '../mirravel/mirravel_theme';

export const ROUND_GLYPH_BUTTON_SIZE = 54;
/**
 * Half of the 54 side is 27, so a radius of 30 is enough to round the square into a full circle.
 */
const ROUND_RADIUS = 30;

export interface RoundGlyphButtonProps {
  codePoint: OvlCodePoint;
  glyphSize: number;
  accessibilityLabel: string;
  testID: string;
  /**
   * Handed on unchanged, so a promise it returns reaches MirravelIconButton.
   */
  onPressed: () => Promise<unknown> | unknown;
}

/** A white circle with a black glyph of the icon font: the Google and e-mail sign-in buttons. */
export function RoundGlyphButton({
  codePoint,
  glyphSize,
  accessibilityLabel,
  testID,
  onPressed,
}: RoundGlyphButtonProps) {
  return (
    <MirravelIconButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      borderRadius={ROUND_RADIUS}
      buttonSize={ROUND_GLYPH_BUTTON_SIZE}
      fillColor={colors.buttonLight}
      borderColor={colors.transparent}
      borderWidth={0}
      icon={<OvlIcon codePoint={codePoint} size={glyphSize} color={colors.textOnLight} />}
      onPressed={onPressed}
    />
  );
}
