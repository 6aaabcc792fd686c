// Export artifacts as the web serializer hands them over, for the tests of what the page's head preloads.

/** A script artifact of the web export: a chunk loaded on demand unless `isAsync` is false. */
const chunk = (name, modulePaths, isAsync = true) => ({
  type: 'js',
  filename: `_expo/static/js/web/${name}.js`,
  metadata: { isAsync, modulePaths },
  source: '',
});

module.exports = { chunk };
