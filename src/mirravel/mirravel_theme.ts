import type { TextStyle } from 'react-native';

import { loadFontFamilies, useFontFamilies } from '../platform/fonts';
import { colors } from './mirravel_colors';
import { BOLD, REGULAR, fontWeightOf, oxygenFamily, type MvFontWeight } from './font_families';
import { THEME_FONTS } from './theme_fonts';

export { colors, shadows } from './mirravel_colors';
export { spacing } from './mirravel_spacing';
export { CYRILLIC_FAMILIES, OXYGEN_FAMILIES, fontWeightOf, oxygenFamily, type MvFontWeight } from './font_families';

export type MvTextStyle = TextStyle;

/** The family name that every Oxygen style is known by in the design ("Oxygen"). */
export const OXYGEN = 'Oxygen';

/** Loads the Oxygen weights and the "Ovl" icon font; the app root awaits this before its first screen. */
export function loadThemeFonts(): Promise<void> {
  return loadFontFamilies(THEME_FONTS);
}

/** Hook form of `loadThemeFonts`: `[loaded, error]`. */
export function useThemeFonts(): [boolean, Error | null] {
  return useFontFamilies(THEME_FONTS);
}

export interface OxygenStyleValues {
  color?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'] | MvFontWeight;
  letterSpacing?: number;
  /** A multiple of the font size (1.25 = a line 25 % taller than the font), as the designs give it. */
  lineHeight?: number;
  decoration?: TextStyle['textDecorationLine'];
  fontStyle?: TextStyle['fontStyle'];
}

/** A render-ready Oxygen style; values left out are left out of the style. */
export function oxygenStyle(values: OxygenStyleValues): MvTextStyle {
  const style: MvTextStyle = { fontFamily: oxygenFamily(values.fontWeight ?? REGULAR) };
  if (values.fontSize !== undefined) style.fontSize = values.fontSize;
  if (values.color !== undefined) style.color = values.color;
  if (values.letterSpacing !== undefined) style.letterSpacing = values.letterSpacing;
  if (values.fontStyle !== undefined) style.fontStyle = values.fontStyle;
  if (values.decoration !== undefined) style.textDecorationLine = values.decoration;
  if (values.lineHeight !== undefined && values.fontSize !== undefined) {
    style.lineHeight = values.lineHeight * values.fontSize;
  }
  return style;
}

export type OverrideValues = Omit<OxygenStyleValues, 'fontStyle'>;

/**
 * A new Oxygen style from `base`: colour, size, weight and letter spacing fall back to the
 * base's, the italic setting is always the base's, and decoration and line height are only
 * the ones given here (the base's are dropped on purpose, so a tall base line never leaks in).
 */
export function override(base: MvTextStyle, values: OverrideValues = {}): MvTextStyle {
  return oxygenStyle({
    color: values.color ?? (base.color as string | undefined),
    fontSize: values.fontSize ?? base.fontSize,
    fontWeight: values.fontWeight ?? fontWeightOf(base),
    letterSpacing: values.letterSpacing ?? base.letterSpacing,
    fontStyle: base.fontStyle,
    lineHeight: values.lineHeight,
    decoration: values.decoration,
  });
}

export const TextStyleHelper = { override } as const;

export interface ThemeTypography {
  readonly title1: MvTextStyle;
  readonly title2: MvTextStyle;
  readonly title3: MvTextStyle;
  readonly subtitle2: MvTextStyle;
  readonly bodyText1: MvTextStyle;
  readonly bodyText2: MvTextStyle;
}

export interface MirravelTheme extends ThemeTypography {
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly tertiaryColor: string;
  readonly primaryBackground: string;
  readonly secondaryBackground: string;
  readonly primaryText: string;
  readonly purpleText: string;
  readonly typography: ThemeTypography;
}

function themeTypography(
  theme: Pick<MirravelTheme, 'primaryText' | 'secondaryColor' | 'primaryColor'>,
): ThemeTypography {
  return Object.freeze({
    title1: oxygenStyle({ fontSize: 28, color: theme.primaryText, fontWeight: REGULAR }),
    title2: oxygenStyle({ fontSize: 24, color: theme.secondaryColor, fontWeight: BOLD }),
    title3: oxygenStyle({ fontSize: 20, color: theme.primaryColor, fontWeight: REGULAR }),
    subtitle2: oxygenStyle({ fontSize: 16, color: colors.textSubtitle, fontWeight: REGULAR }),
    bodyText1: oxygenStyle({ fontSize: 14, color: theme.primaryColor, fontWeight: REGULAR }),
    bodyText2: oxygenStyle({ fontSize: 12, color: theme.primaryColor, fontWeight: REGULAR }),
  });
}

/** The app's one theme: light in name, dark in look (white text on dark surfaces). */
export class LightModeTheme implements MirravelTheme {
  readonly primaryColor = colors.text;
  readonly secondaryColor = colors.accent;
  readonly tertiaryColor = colors.textDim;
  readonly primaryBackground = colors.transparent;
  readonly secondaryBackground = colors.surface;
  readonly primaryText = colors.text;
  readonly purpleText = colors.textPurple;
  readonly typography: ThemeTypography = themeTypography(this);

  get title1(): MvTextStyle {
    return this.typography.title1;
  }
  get title2(): MvTextStyle {
    return this.typography.title2;
  }
  get title3(): MvTextStyle {
    return this.typography.title3;
  }
  get subtitle2(): MvTextStyle {
    return this.typography.subtitle2;
  }
  get bodyText1(): MvTextStyle {
    return this.typography.bodyText1;
  }
  get bodyText2(): MvTextStyle {
    return this.typography.bodyText2;
  }
}

const lightModeTheme = new LightModeTheme();

/** There is no dark theme and no theme switching, so the theme is one shared, frozen object. */
export const MirravelTheme = {
  of(): MirravelTheme {
    return lightModeTheme;
  },
} as const;
