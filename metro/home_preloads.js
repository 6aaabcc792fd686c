/**
 * The code of a start's home is a chunk of its own that the app asks for once its first bundle has run.
 * The page asks for it before that, while the bundle is still on its way: a script in the page's head
 * reads which home the last visit ended on (the app's signed-in hint, kept in localStorage by the web's
 * preferences) and preloads that home's chunks, and those of a page that the address opens with its own
 * code (src/app/pages/index.web.ts loads that page with the home). A wrong guess costs one chunk's
 * download; the app still loads the right home itself.
 */

const { headTag, preloadScriptsOf } = require('./head_tags');

/** The preference key of the app's signed-in hint (src/navigation/sign_in_hint.ts). */
const SIGNED_IN_HINT_KEY = 'ovelle_signed_in_hint';

/** The modules whose chunks each home needs first, by the end of their paths. */
const HOME_MODULES = {
  // A returning user's first screen waits for their kept sign-in to be restored, which needs the identity
  // service's code: asked for when the entry runs, it would come only after the entry (see entry_parts.js).
  signedIn: ['src/app/signed_in_home_page.tsx', 'src/platform/firebase_app/cloud_sdk.ts'],
  // The visitor's pages draw vector elements, which are a chunk of their own (src/platform/vector_graphics).
  // Its first page shares the ways in to an account with the sign-in pages: they are a chunk of their own too.
  signedOut: [
    'src/app/pages/signed_out_pages.ts',
    'src/platform/vector_graphics/elements.ts',
    'src/account_entry/account_entry_parts.ts',
  ],
};

/**
 * The modules whose chunks a page needs that an address opens beside the home, by the address's path (the
 * sign-in pages' ways in to an account come with the visitor's home; their text fields are a chunk of
 * their own, src/mirravel/text_input.web.tsx).
 */
const SIGN_IN_PAGES = ['src/app/pages/account_pages.ts', 'src/mirravel/text_input_field.tsx'];
const ADDRESSED_MODULES = { '/sign-in': SIGN_IN_PAGES, '/sign-up': SIGN_IN_PAGES, '/reset-password': SIGN_IN_PAGES };

/**
 * The script that preloads the chunks of the hinted home and of the addressed page; `urls` holds each
 * home's chunk addresses, and `addressed` the chunk addresses of each page's path.
 */
function homePreloadScript(urls, addressed) {
  // As the preferences store a flag: {"type":"bool","value":true}; anything else counts as nobody.
  const body = `(function(){var signedIn=false;try{var stored=JSON.parse(localStorage.getItem(${JSON.stringify(
    SIGNED_IN_HINT_KEY,
  )}));signedIn=stored!==null&&stored.type==='bool'&&stored.value===true}catch(e){}var urls=signedIn?${JSON.stringify(
    urls.signedIn,
  )}:${JSON.stringify(urls.signedOut)};var pages=${JSON.stringify(
    addressed,
  )},path=location.pathname;if(Object.prototype.hasOwnProperty.call(pages,path))urls=urls.concat(pages[path]);${preloadScriptsOf('urls')}})()`;
  return `<script>${body}</script>`;
}

/** Whether a chunk holds one of the modules, given by the end of their paths. */
const holdsModule = (chunk, modules) =>
  (chunk.metadata?.modulePaths ?? []).some((path) => modules.some((module) => path.endsWith(module)));

/** The address of each on-demand chunk that holds one of the modules. */
function chunkUrls(artifacts, modules) {
  return artifacts
    .filter((artifact) => artifact.type === 'js' && artifact.metadata?.isAsync && holdsModule(artifact, modules))
    .map((artifact) => `/${artifact.filename}`)
    .sort();
}

/** The export's artifacts with the page's preload script for the hinted home, as a tag of its head. */
function withHomePreloads(artifacts, homes = HOME_MODULES, pages = ADDRESSED_MODULES) {
  const urls = { signedIn: chunkUrls(artifacts, homes.signedIn), signedOut: chunkUrls(artifacts, homes.signedOut) };
  if (urls.signedIn.length === 0 && urls.signedOut.length === 0) return artifacts;
  const addressed = Object.fromEntries(
    Object.entries(pages).map(([path, modules]) => [path, chunkUrls(artifacts, modules)]),
  );
  return [headTag('home-preloads', homePreloadScript(urls, addressed)), ...artifacts];
}

module.exports = {
  ADDRESSED_MODULES,
  HOME_MODULES,
  SIGNED_IN_HINT_KEY,
  chunkUrls,
  holdsModule,
  homePreloadScript,
  withHomePreloads,
};
