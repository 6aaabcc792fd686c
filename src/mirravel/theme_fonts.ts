import { Oxygen_400Regular } from '@expo-google-fonts/oxygen/400Regular';
import { Oxygen_700Bold } from '@expo-google-fonts/oxygen/700Bold';
import { PTSans_400Regular } from '@expo-google-fonts/pt-sans/400Regular';
import { PTSans_700Bold } from '@expo-google-fonts/pt-sans/700Bold';

import type { FontAsset, FontFamilies } from '../platform/fonts';
import { CYRILLIC_FAMILIES, OXYGEN_FAMILIES } from './font_families';
import { OVL_FONT_FAMILY } from './ovl_icons';

/**
 * The phones' fonts, whole. Oxygen has no Cyrillic letters. PT Sans (open licence) is a humanist sans
 * of the same two weights and a close x-height, so Russian text keeps the design's look and its bold;
 * React Native cannot join two files under one family name, so the text components ask for the
 * Cyrillic families by name when their text is Cyrillic.
 */
export const THEME_FONTS: FontFamilies = {
  [OXYGEN_FAMILIES[400]]: { font: Oxygen_400Regular as FontAsset },
  [OXYGEN_FAMILIES[700]]: { font: Oxygen_700Bold as FontAsset },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  [OVL_FONT_FAMILY]: { font: require('../../assets/fonts/Ovl.ttf') as FontAsset },
  [CYRILLIC_FAMILIES[400]]: { font: PTSans_400Regular as FontAsset },
  [CYRILLIC_FAMILIES[700]]: { font: PTSans_700Bold as FontAsset },
};
