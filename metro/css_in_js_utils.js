// The CSS helpers' package index, as the web bundle's one reader of it uses it: react-native-web's style
// prefixer has a plugin that takes one helper from the index by require(), which brought every helper
// of the package into the first bundle. The others say so when read, instead of being missing.
const isPrefixedValue = require('css-in-js-utils/lib/isPrefixedValue').default;

const KEPT = { isPrefixedValue };
const LEFT_OUT = [
  'assignStyle',
  'camelCaseProperty',
  'cssifyDeclaration',
  'cssifyObject',
  'hyphenateProperty',
  'isPrefixedProperty',
  'isUnitlessProperty',
  'normalizeProperty',
  'resolveArrayValue',
  'unprefixProperty',
  'unprefixValue',
];

const helpers = { ...KEPT };
for (const name of LEFT_OUT) {
  Object.defineProperty(helpers, name, {
    enumerable: true,
    get() {
      throw new Error(`css-in-js-utils' ${name} is left out of the web build: see metro.config.js`);
    },
  });
}

module.exports = helpers;
