/*
 * Checks which font family a text ends up with, first by calling `scriptFontStyle` with an
 * explicit platform, then by rendering the real text components and reading the style they pass
 * down. A last test loads the theme fonts and confirms that the family names used by those styles
 * are registered.
 */
import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';

import { CYRILLIC_FAMILIES, OXYGEN_FAMILIES, loadThemeFonts } from './mirravel_theme';
import { Text, TextInput } from './mv_text';
import { scriptFontStyle } from './script_font';

const regular: TextStyle = { fontFamily: OXYGEN_FAMILIES[400], fontSize: 14 };
const bold: TextStyle = { fontFamily: OXYGEN_FAMILIES[700], fontSize: 14 };

/**
 * Flattening lets later entries win, so a family appended after the caller's style is the one
 * reported.
 */
function familyOf(style: unknown): string | undefined {
  return StyleSheet.flatten(style as TextStyle)?.fontFamily;
}

describe('the face a text is drawn in', () => {
  it.each([
    ['ios', 'Забыли пароль?', regular, CYRILLIC_FAMILIES[400]],
    ['android', 'Забыли пароль?', bold, CYRILLIC_FAMILIES[700]],
    ['ios', 'Привет, Ann', { ...regular, fontWeight: 'bold' }, CYRILLIC_FAMILIES[700]],
    ['android', 'Day 3 · Ёлка', { ...regular, fontWeight: '500' }, CYRILLIC_FAMILIES[400]],
    ['ios', 'Forgot password?', bold, OXYGEN_FAMILIES[700]],
    // Browsers take the Cyrillic letters from the faces under the Oxygen names by themselves.
    ['web', 'Забыли пароль?', bold, OXYGEN_FAMILIES[700]],
    ['ios', 'Привет', { fontFamily: 'Ovl', fontSize: 14 }, 'Ovl'],
    ['ios', 'Привет', { fontSize: 14 }, undefined],
  ] as const)('on %s, "%s" in %j is drawn in %s', (os, content, style, family) => {
    // The platform is passed in, so one test run covers the phone and web branches.
    expect(familyOf(scriptFontStyle(style, content, os))).toBe(family);
  });

  it('keeps the rest of the style', () => {
    const drawn = StyleSheet.flatten(scriptFontStyle([bold, { color: '#6FCF97' }], 'Вход', 'ios'));
    expect(drawn).toEqual({ fontFamily: CYRILLIC_FAMILIES[700], fontSize: 14, color: '#6FCF97' });
  });

  it('follows the words of nested texts and of fields', async () => {
    await render(
      <>
        <Text testID="latin-outer" style={bold}>
          Hello, <Text>Анна</Text>
        </Text>
        <Text testID="latin" style={bold}>
          Hello, {3}
        </Text>
        <TextInput testID="hint" style={regular} value="" placeholder="Эл. почта" />
        <TextInput testID="typed" style={regular} value="ann@example.com" placeholder="Эл. почта" />
      </>,
    );
    // The nested word counts towards the outer text, which switches as a whole; the inner text
    // names no family and is left alone.
    expect(familyOf(screen.getByTestId('latin-outer').props.style)).toBe(CYRILLIC_FAMILIES[700]);
    expect(familyOf(screen.getByTestId('latin').props.style)).toBe(OXYGEN_FAMILIES[700]);
    // An empty `value` is falsy, so the Cyrillic placeholder decides the face.
    expect(familyOf(screen.getByTestId('hint').props.style)).toBe(CYRILLIC_FAMILIES[400]);
    // Here the typed Latin address wins over the same Cyrillic placeholder.
    expect(familyOf(screen.getByTestId('typed').props.style)).toBe(OXYGEN_FAMILIES[400]);
  });

  it('has the Cyrillic faces loaded on phones under the names the texts ask for', async () => {
    await loadThemeFonts();
    for (const family of [...Object.values(OXYGEN_FAMILIES), ...Object.values(CYRILLIC_FAMILIES)]) {
      // Comparing pairs puts the family's name in the failure message.
      expect([family, Font.isLoaded(family)]).toEqual([family, true]);
    }
  });
});
