const { getDefaultConfig } = require('expo/metro-config');

// Release bundles keep only the exports the app uses. Without this, one import of a package's index
// brings the whole package: the gesture handler's root view alone pulls all of reanimated into the
// web bundle. Expo reads these switches from the environment when it bundles, and development builds
// ignore them. EXPO_UNSTABLE_TREE_SHAKING=0 gives a bundle without it, to compare.
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
if (!/^(0|false)$/i.test(process.env.EXPO_UNSTABLE_TREE_SHAKING)) {
  // Tree shaking works on the whole module graph, which Expo builds only with this switch on.
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
}

module.exports = getDefaultConfig(__dirname);
