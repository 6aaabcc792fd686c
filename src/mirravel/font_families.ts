import type { TextStyle } from 'react-native';

/** Numeric font weight, as CSS counts it (400 regular, 700 bold). */
export type MvFontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export const REGULAR: MvFontWeight = 400;
export const BOLD: MvFontWeight = 700;

/**
 * React Native knows a custom font only by the family name it was loaded under, one file per
 * weight. Styles therefore carry the family of their weight and no `fontWeight`: asking for bold
 * on top of the bold file would make Android and the browsers embolden it a second time.
 */
export const OXYGEN_FAMILIES: Readonly<Record<400 | 700, string>> = {
  400: 'Oxygen_400Regular',
  700: 'Oxygen_700Bold',
};

/**
 * The faces that draw Cyrillic for each Oxygen weight, under their own names (what phones ask for;
 * browsers find them under the Oxygen names by the letters' range).
 */
export const CYRILLIC_FAMILIES: Readonly<Record<400 | 700, string>> = {
  400: 'PTSans_400Regular',
  700: 'PTSans_700Bold',
};

function toNumericWeight(weight: TextStyle['fontWeight']): MvFontWeight | undefined {
  if (weight === undefined) return undefined;
  if (weight === 'normal') return REGULAR;
  if (weight === 'bold') return BOLD;
  const n = Number(weight);
  return Number.isFinite(n) ? (n as MvFontWeight) : undefined;
}

/**
 * The Oxygen file that stands for a weight. Only regular and bold are bundled; in between, the
 * nearer one wins the way a browser picks a face (up to 500 regular, from 600 bold).
 */
export function oxygenFamily(weight: TextStyle['fontWeight'] | MvFontWeight): string {
  const w = toNumericWeight(weight as TextStyle['fontWeight']) ?? REGULAR;
  return w >= 600 ? OXYGEN_FAMILIES[700] : OXYGEN_FAMILIES[400];
}

/** The weight of a style: an explicit `fontWeight`, else the one implied by its Oxygen family. */
export function fontWeightOf(style: TextStyle): MvFontWeight {
  const explicit = toNumericWeight(style.fontWeight);
  if (explicit !== undefined) return explicit;
  return style.fontFamily === OXYGEN_FAMILIES[700] ? BOLD : REGULAR;
}
