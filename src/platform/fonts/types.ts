/** A bundled font file (the module id that `require` gives for a .ttf asset) or its address. */
export type FontAsset = number | string;

/** The face that draws Cyrillic text for a family without Cyrillic letters, under its own family name. */
export interface ScriptFace {
  readonly family: string;
  readonly font: FontAsset;
}
