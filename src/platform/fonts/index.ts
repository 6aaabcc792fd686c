export * from './types';
export { loadFontFamilies, useFontFamilies } from './font_loading';
