// expo-image decodes blurhash placeholders on the web with this module, which brings its decoder into the
// code every start loads. No picture of the app has a blurhash placeholder, so the web build leaves the
// decoder out; a picture that is given one is told so at once instead of showing without it on the web.
const BLURHASH = /^blurhash:\//;

export function useBlurhash(blurhash) {
  if (blurhash?.uri && BLURHASH.test(blurhash.uri)) {
    throw new Error(
      `The blurhash placeholder "${blurhash.uri}" needs expo-image's decoder, which the web build leaves out`,
    );
  }
  return [null, false];
}
