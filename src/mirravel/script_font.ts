import { Children, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { CYRILLIC_FAMILIES, OXYGEN_FAMILIES, fontWeightOf } from './font_families';

/** The Cyrillic blocks of Unicode, the same ranges the browsers' Cyrillic faces cover. */
const CYRILLIC_RANGES: readonly (readonly [number, number])[] = [
  [0x0400, 0x052f],
  [0x2de0, 0x2dff],
  [0xa640, 0xa69f],
];

export function hasCyrillic(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (CYRILLIC_RANGES.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

/** The words a text shows: its strings and numbers, nested texts included. */
export function textContent(children: ReactNode): string {
  let text = '';
  Children.forEach(children, (child) => {
    if (typeof child === 'string' || typeof child === 'number') text += String(child);
    else if (isValidElement<{ children?: ReactNode }>(child)) text += textContent(child.props.children);
  });
  return text;
}

/**
 * The style a text is drawn in, given the words it shows. Oxygen has no Cyrillic letters; browsers
 * take them from the Cyrillic faces under the Oxygen names letter by letter, but phones fall back to
 * a system font without bold. There a text with Cyrillic in it is drawn whole in the Cyrillic face
 * of its weight, which also has Latin letters, so a mixed line keeps one face. The choice follows
 * the words rather than the app's language: a Russian name in the English app needs it too, and an
 * e-mail address in the Russian app keeps the design's face.
 */
export function scriptFontStyle(
  style: StyleProp<TextStyle>,
  content: string,
  os: typeof Platform.OS = Platform.OS,
): StyleProp<TextStyle> {
  if (os === 'web' || !hasCyrillic(content)) return style;
  const flat = StyleSheet.flatten(style);
  // Texts without an Oxygen family of their own (icons, or nested texts that inherit) are left alone.
  const family = flat?.fontFamily;
  if (family !== OXYGEN_FAMILIES[400] && family !== OXYGEN_FAMILIES[700]) return style;
  return [style, { fontFamily: fontWeightOf(flat) >= 600 ? CYRILLIC_FAMILIES[700] : CYRILLIC_FAMILIES[400] }];
}
