/*
 * Pins the shared theme's colours and text styles, then the merging done by `override`. The
 * table-driven cases compare against literal sizes and hex strings, so a change of palette or
 * scale shows up here. Real theme styles serve as bases in most `override` cases, which ties the
 * two halves together through `OXYGEN_FAMILIES`, where weight is expressed as a font family.
 */
import { LightModeTheme, MirravelTheme, OXYGEN_FAMILIES, fontWeightOf, oxygenFamily, override } from './mirravel_theme';

const theme = MirravelTheme.of();

describe('LightModeTheme', () => {
  it('is the one theme, with its colours as React Native strings', () => {
    expect(theme).toBeInstanceOf(LightModeTheme);
    expect(MirravelTheme.of()).toBe(theme);
    expect(theme).toMatchObject({
      primaryColor: '#FFFFFF',
      secondaryColor: '#6FCF97',
      tertiaryColor: '#828282',
      primaryBackground: '#00000000',
      secondaryBackground: '#333333',
      primaryText: '#FFFFFF',
      purpleText: '#BB6BD9',
    });
  });

  it.each([
    ['title1', 28, '#FFFFFF', OXYGEN_FAMILIES[400]],
    ['title2', 24, '#6FCF97', OXYGEN_FAMILIES[700]],
    ['title3', 20, '#FFFFFF', OXYGEN_FAMILIES[400]],
    ['subtitle2', 16, '#616161', OXYGEN_FAMILIES[400]],
    ['bodyText1', 14, '#FFFFFF', OXYGEN_FAMILIES[400]],
    ['bodyText2', 12, '#FFFFFF', OXYGEN_FAMILIES[400]],
  ] as const)('offers %s (size %d, %s, %s) directly and through typography', (name, fontSize, color, fontFamily) => {
    expect(theme.typography[name]).toEqual({ fontSize, color, fontFamily });
    // Identity, not just equal content: the getters must hand out the objects held in
    // `typography`, not build a new style per read.
    expect(theme[name]).toBe(theme.typography[name]);
  });
});

describe('override', () => {
  const tallItalic = {
    fontFamily: OXYGEN_FAMILIES[700],
    fontSize: 16,
    color: '#123456',
    letterSpacing: 0.4,
    lineHeight: 24,
    fontStyle: 'italic' as const,
    textDecorationLine: 'underline' as const,
  };

  it('keeps colour, size, weight, spacing and italics of the base, but not its line height or decoration', () => {
    expect(override(tallItalic, { color: '#FF0000' })).toEqual({
      fontFamily: OXYGEN_FAMILIES[700],
      fontSize: 16,
      color: '#FF0000',
      letterSpacing: 0.4,
      fontStyle: 'italic',
    });
  });

  it('takes the values given, with the line height as a multiple of the new size', () => {
    // The line height is 1.25 × 20 = 25, from the new size; the base's 16 would have given 20.
    expect(
      override(theme.subtitle2, {
        fontSize: 20,
        fontWeight: 'normal',
        lineHeight: 1.25,
        letterSpacing: 1,
        decoration: 'line-through',
      }),
    ).toEqual({
      fontFamily: OXYGEN_FAMILIES[400],
      fontSize: 20,
      color: '#616161',
      letterSpacing: 1,
      lineHeight: 25,
      textDecorationLine: 'line-through',
    });
  });

  // With two families to choose from, 600 goes to the bold one and 500 to the regular one; the
  // empty row keeps the base's weight.
  it.each([
    [{ fontWeight: 700 as const }, OXYGEN_FAMILIES[700]],
    [{ fontWeight: 'bold' as const }, OXYGEN_FAMILIES[700]],
    [{ fontWeight: '600' as const }, OXYGEN_FAMILIES[700]],
    [{ fontWeight: 500 as const }, OXYGEN_FAMILIES[400]],
    [{}, OXYGEN_FAMILIES[400]],
  ])('resolves weight %j to the family %s and leaves fontWeight out', (values, family) => {
    const style = override(theme.bodyText1, values);
    expect(style.fontFamily).toBe(family);
    expect(style.fontWeight).toBeUndefined();
  });

  it('reads the weight back from a bold family when the base names none', () => {
    expect(fontWeightOf(theme.title2)).toBe(700);
    // Without the weight read from the family, `oxygenStyle` would fall back to `REGULAR` and a
    // recoloured heading would lose its bold.
    expect(override(theme.title2, { color: '#000000' }).fontFamily).toBe(OXYGEN_FAMILIES[700]);
    expect(oxygenFamily(400)).toBe(OXYGEN_FAMILIES[400]);
  });
});
