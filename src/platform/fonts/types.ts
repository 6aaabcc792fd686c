/** A bundled font file (the module id that `require` gives for a .ttf asset) or its address. */
export type FontAsset = number | string;
