/**
 * On the web the texts of every language but English are a chunk of their own
 * (src/platform/localisation/translations.web.ts), which the app's start waits for when it starts in that
 * language. Asked for by the app, the chunk would come only after the bundle has run; a script in the
 * page's head works out the start's language as the app does (the saved choice, else the browser's first
 * language) and preloads that language's chunk beside the bundle.
 */
const { headTag, preloadScriptsOf } = require('./head_tags');
const { chunkUrls } = require('./home_preloads');

/** The preference key of the locale the user chose (src/platform/localisation/index.ts). */
const SAVED_LOCALE_KEY = 'ovelle_locale';

/** The app's locales (src/platform/localisation/types.ts). */
const SUPPORTED_LOCALES = ['en', 'ru'];

/** The module of each language's texts that come apart from the app's code, by the end of its path. */
const LOCALE_MODULES = { ru: 'assets/translations/ru.json' };

/** The script that preloads the start's language's chunks; `urls` holds each locale's chunk addresses. */
function localePreloadScript(urls) {
  // A locale as the app matches one: by its language code only ("ru-UA" is Russian); anything that is not
  // text counts as none. The saved choice is kept as plain text; the browser's first language follows.
  const body = `(function(){var supported=${JSON.stringify(SUPPORTED_LOCALES)};var urls=${JSON.stringify(
    urls,
  )};function code(tag){return typeof tag==='string'?tag.trim().toLowerCase().split(/[-_]/)[0]:''}var locale='';try{locale=code(localStorage.getItem(${JSON.stringify(
    SAVED_LOCALE_KEY,
  )}))}catch(e){}if(supported.indexOf(locale)<0){var first=navigator.languages&&navigator.languages[0];locale=code(first!=null?first:navigator.language)}var list=Object.prototype.hasOwnProperty.call(urls,locale)?urls[locale]:[];${preloadScriptsOf('list')}})()`;
  return `<script>${body}</script>`;
}

/** The export's artifacts with the page's preload script for the start's language, as a tag of its head. */
function withLocalePreloads(artifacts, modules = LOCALE_MODULES) {
  const urls = {};
  for (const [locale, module] of Object.entries(modules)) {
    const found = chunkUrls(artifacts, [module]);
    if (found.length > 0) urls[locale] = found;
  }
  if (Object.keys(urls).length === 0) return artifacts;
  return [headTag('locale-preloads', localePreloadScript(urls)), ...artifacts];
}

module.exports = { LOCALE_MODULES, SAVED_LOCALE_KEY, SUPPORTED_LOCALES, withLocalePreloads };
