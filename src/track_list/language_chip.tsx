import { colorFromArgb } from '../extensions/hex_color';
import { MirravelTheme, override } from '../mirravel/mirravel_theme';
import { MvButtonWidget, type MvButtonOptions } from '../mirravel/mv_button_widget';

const CHIP_WIDTH = 60;
const CHIP_HEIGHT = 36;
const CHIP_RADIUS = 24;
const TEXT_COLOR = colorFromArgb(0xfff2f2f2);
const SELECTED_FILL = colorFromArgb(0x336fcf97);
const SELECTED_BORDER = colorFromArgb(0xff6fcf97);
const UNSELECTED_FILL = colorFromArgb(0x00f2f2f2);
const UNSELECTED_BORDER = colorFromArgb(0xff4f4f4f);

function chipOptions(selected: boolean): MvButtonOptions {
  return {
    width: CHIP_WIDTH,
    height: CHIP_HEIGHT,
    borderRadius: CHIP_RADIUS,
    color: selected ? SELECTED_FILL : UNSELECTED_FILL,
    borderSide: { color: selected ? SELECTED_BORDER : UNSELECTED_BORDER },
    elevation: 0,
    textStyle: override(MirravelTheme.of().subtitle2, { color: TEXT_COLOR, fontWeight: 700 }),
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
