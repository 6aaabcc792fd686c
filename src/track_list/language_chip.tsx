/*
 * Draws one language toggle as a button of fixed size whose fill and border follow the selected
 * flag. The chip keeps no state of its own: a tap only calls onTap, and the look changes when the
 * parent passes a new selected value.
 */
import { MirravelTheme, override, colors } from '../mirravel/mirravel_theme';
import { MvButtonWidget, type MvButtonOptions } from '../mirravel/mv_button_widget';

const CHIP_WIDTH = 60;
const CHIP_HEIGHT = 36;
const CHIP_RADIUS = 24;

/**
 * Called on each render, so fill and border switch together with the flag; size, text style and
 * elevation are the same in both states.
 */
function chipOptions(selected: boolean): MvButtonOptions {
  return {
    width: CHIP_WIDTH,
    height: CHIP_HEIGHT,
    borderRadius: CHIP_RADIUS,
    color: selected ? colors.accentFaint : colors.chipUnselected,
    borderSide: { color: selected ? colors.accent : colors.line },
    elevation: 0,
    textStyle: override(MirravelTheme.of().subtitle2, { color: colors.textSoft, fontWeight: 700 }),
  };
}

export interface LanguageChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
  accessibilityLabel: string;
}

/** A language chip of the track list: filled and green-edged while selected. */
export function LanguageChip({ label, selected, onTap, testID, accessibilityLabel }: LanguageChipProps) {
  return (
    <MvButtonWidget
      testID={testID}
      text={label}
      accessibilityLabel={accessibilityLabel}
      options={chipOptions(selected)}
      onPressed={onTap}
    />
  );
}
