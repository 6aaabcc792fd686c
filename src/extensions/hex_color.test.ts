/*
 * Checks both ways a colour enters the app, hexadecimal text and a 32-bit ARGB number, and that
 * each ends with its alpha moved behind the RGB digits or dropped when opaque.
 */
import { colorFromArgb, HexColor } from './hex_color';

describe('HexColor.fromHex', () => {
  it.each([
    ['#070C17', '#070C17'],
    ['070C17', '#070C17'],
    ['#6fcf97', '#6FCF97'],
    ['FF070C17', '#070C17'],
    ['#80070C17', '#070C1780'],
    ['80070C17', '#070C1780'],
    ['#00000000', '#00000000'],
  ])('parses %j as %j', (text, color) => {
    expect(HexColor.fromHex(text)).toBe(color);
  });

  // Most of these fail on length once one leading "#" is cut, but " #070C17" has exactly eight
  // characters and "#GG0000" is padded to eight, so only the digit pattern stops those two.
  it.each([
    '',
    '#',
    'not a colour',
    '#GG0000',
    '#fff',
    '07#0C17',
    '1234567',
    '#1234567',
    '##070C17',
    ' #070C17',
    '#070C17FF00',
  ])('gives the fallback for %j', (text) => {
    expect(HexColor.fromHex(text)).toBe(HexColor.fallback);
  });

  it('falls back to the default cover navy', () => {
    expect(HexColor.fallback).toBe('#070C17');
  });
});

describe('colorFromArgb', () => {
  it.each([
    [0xffffffff, '#FFFFFF'],
    [0x00000000, '#00000000'],
    [0x336fcf97, '#6FCF9733'],
    [0xb2000000, '#000000B2'],
  ])('turns ARGB %d into %j', (argb, color) => {
    expect(colorFromArgb(argb)).toBe(color);
  });
});
