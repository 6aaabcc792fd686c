// Both are CommonJS, as react-native-web's prefixer reads them.
const original = require('css-in-js-utils');
const webHelpers = require('./css_in_js_utils');

it("has every member of the CSS helpers' index, and those left out say so", () => {
  // Object.keys lists the names without reading them, so the throwing getters stay unfired here;
  // they count because they are defined as enumerable.
  expect(Object.keys(webHelpers).sort()).toEqual(Object.keys(original).sort());
  expect(() => webHelpers.assignStyle).toThrow("css-in-js-utils' assignStyle is left out of the web build");
});

it('tells prefixed values as the original does', () => {
  for (const value of ['-webkit-cross-fade(a, b)', '-moz-calc(1px)', 'cross-fade(a, b)', 'calc(1px + 2px)', '']) {
    // The value sits in both pairs so that a failure shows which input differed.
    expect([value, webHelpers.isPrefixedValue(value)]).toEqual([value, original.isPrefixedValue(value)]);
  }
});
