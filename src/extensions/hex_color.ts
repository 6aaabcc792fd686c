/**
 * Colours written as hexadecimal text, as the store keeps them ("#070C17", "FF070C17").
 *
 * Colours in the app are React Native colour strings: "#RRGGBB" when opaque, "#RRGGBBAA" otherwise.
 */

const OPAQUE_ALPHA = 0xff;
const BYTE = 0xff;
const HEX_RADIX = 16;
const ARGB_DIGITS = 8;

/** A 32-bit ARGB value (0xAARRGGBB) as a React Native colour string. */
export function colorFromArgb(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & BYTE;
  const rgb = (value & 0xffffff).toString(HEX_RADIX).padStart(6, '0').toUpperCase();
  if (alpha === OPAQUE_ALPHA) return `#${rgb}`;
  return `#${rgb}${alpha.toString(HEX_RADIX).padStart(2, '0').toUpperCase()}`;
}

const EIGHT_HEX_DIGITS = /^[0-9a-fA-F]{8}$/;

export const HexColor = {
  /**
   * What text that is not a hexadecimal colour turns into: the dark navy of a track cover
   * without a colour of its own, so a card with a broken value still looks like the others.
   */
  fallback: colorFromArgb(0xff070c17),

  /**
   * Six digits ("070C17", "#070C17") are an opaque colour; eight digits ("80070C17",
   * "#80070C17") keep their first two as the alpha. Anything else (empty, garbage, other
   * lengths, a "#" anywhere but in front) gives `HexColor.fallback` rather than an error,
   * because the values come from store documents that the app does not control.
   */
  fromHex(text: string): string {
    const body = text.startsWith('#') ? text.slice(1) : text;
    const digits = body.length === 6 ? `ff${body}` : body;
    if (digits.length !== ARGB_DIGITS || !EIGHT_HEX_DIGITS.test(digits)) return HexColor.fallback;
    return colorFromArgb(parseInt(digits, HEX_RADIX));
  },
} as const;
