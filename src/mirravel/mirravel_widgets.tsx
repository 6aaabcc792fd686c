export {
  MvButtonWidget,
  MV_BUTTON_DEFAULTS,
  MV_BUTTON_SPINNER_SIZE,
  type MvBorderSide,
  type MvButtonOptions,
  type MvButtonWidgetProps,
  type MvCornerRadii,
  type MvEdgeInsets,
} from './mv_button_widget';
export { MirravelIconButton, type MirravelIconButtonProps } from './mirravel_icon_button';
export { FitOneLineText, MIN_FIT_FONT_SIZE, fitFontSize } from './fit_one_line_text';
export { OvlIcon, OvlGlyph, OVL_FONT_FAMILY, type OvlCodePoint, type OvlIconProps } from './ovl_icons';
