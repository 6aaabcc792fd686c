import en from '../../../assets/translations/en.json';
import { chunkLoader } from '../chunk_loading';
import type { LoadTranslations } from './types';

// English, the language to fall back to and the one most starts are in, comes with the app's code. The
// Russian texts are a chunk of their own, so that a start in English downloads none of them; the page's
// head asks for that chunk before the app's code has come when the start will be in Russian
// (metro/locale_preloads.js).
const russian = chunkLoader(() => import('../../../assets/translations/ru.json').then((module) => module.default));

export const loadTranslations: LoadTranslations = (locale) => (locale === 'ru' ? russian() : Promise.resolve(en));
