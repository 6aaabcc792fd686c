// expo-image turns thumbhash placeholders into pictures on the web with this module, which brings its
// coder into the code every start loads. No picture of the app has a thumbhash placeholder, so the web
// build leaves the coder out; a picture that is given one is told so at once instead of showing without
// it on the web.
const leftOut = (name) => () => {
  throw new Error(`expo-image's thumbhash ${name} is left out of the web build`);
};

export const rgbaToThumbHash = leftOut('rgbaToThumbHash');
export const thumbHashToRGBA = leftOut('thumbHashToRGBA');
export const thumbHashToAverageRGBA = leftOut('thumbHashToAverageRGBA');
export const thumbHashToApproximateAspectRatio = leftOut('thumbHashToApproximateAspectRatio');
export const rgbaToDataURL = leftOut('rgbaToDataURL');
export const thumbHashToDataURL = leftOut('thumbHashToDataURL');
export const thumbHashStringToDataURL = leftOut('thumbHashStringToDataURL');
