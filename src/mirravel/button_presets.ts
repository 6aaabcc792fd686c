import { colors } from './mirravel_colors';
import { oxygenStyle, type MvTextStyle } from './mirravel_theme';
import type { MvButtonOptions } from './mv_button_widget';

type ButtonShape = Pick<MvButtonOptions, 'width' | 'height' | 'borderRadius' | 'borderSide'>;

/** A button drawn by its label alone: no fill, no shadow. */
export function flatButton(shape: ButtonShape, textStyle: MvTextStyle): MvButtonOptions {
  return { ...shape, color: colors.transparent, elevation: 0, textStyle };
}

/** The completion pages' and the player's outlined button: green 16-point label inside a thin green line. */
export function outlinedAccentButton(shape: Omit<ButtonShape, 'borderSide'>): MvButtonOptions {
  return flatButton(
    { ...shape, borderSide: { color: colors.accent, width: 1 } },
    oxygenStyle({ fontSize: 16, color: colors.accent }),
  );
}
