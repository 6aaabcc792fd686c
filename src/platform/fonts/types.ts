/** A bundled font file (the module id that `require` gives for a font asset) or its address. */
export type FontAsset = number | string;

/** A file with some of a family's characters, given as a CSS `unicode-range` ("U+20-7E, U+A0-FF"). */
export interface RangedFont {
  readonly font: FontAsset;
  readonly unicodeRange: string;
}

/**
 * A family name's files. Phones load `font` alone, the whole font. The web can split a family by
 * characters: `font` then draws `unicodeRange` and is what the first frame waits for, and the browser
 * fetches a file of `more` only when a page shows one of its characters.
 */
export interface FontFamily {
  readonly font: FontAsset;
  readonly unicodeRange?: string;
  readonly more?: readonly RangedFont[];
  /** An icon font: while it loads, icons stay hidden rather than drawn as other fonts' letters. */
  readonly icons?: boolean;
}

/** Each family name with its files; on React Native every weight is its own family. */
export type FontFamilies = Readonly<Record<string, FontFamily>>;

/** Registers each family name with its files, resolving once the first frame can be drawn. */
export type LoadFontFamilies = (fonts: FontFamilies) => Promise<void>;

/** The same, as a hook: `[loaded, error]`; an error also ends the wait, so callers can go on without. */
export type UseFontFamilies = (fonts: FontFamilies) => [boolean, Error | null];
