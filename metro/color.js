// The colour library as React Navigation's stack uses it on the web: a CSS colour read for its alpha, and
// written back as a CSS string with another alpha. Its conversions between a dozen colour models (most of
// its code, and the parser and name table it brings) are never called there. The colours are read by the
// parser that react-native-web's styles use, which the web bundle carries anyway, and written as rgb() or
// rgba() text; every other member says it is left out instead of answering wrongly.
const processColor = require('react-native-web/dist/exports/processColor').default;

const BYTE = 0xff;

/**
 * An alpha byte as the browser writes it: two decimals when they name the same byte, else three
 * (0x80 is 0.5, 0x88 is 0.533).
 */
function alphaOfByte(byte) {
  const twoPlaces = Math.round((byte / BYTE) * 100) / 100;
  return Math.round(twoPlaces * BYTE) === byte ? twoPlaces : Math.round((byte / BYTE) * 1000) / 1000;
}

const clampAlpha = (value) => Math.max(0, Math.min(1, value));

function make(channels, valpha) {
  const color = Object.create(Color.prototype);
  color.model = 'rgb';
  color.color = channels;
  color.valpha = clampAlpha(valpha);
  return Object.freeze(color);
}

function Color(text) {
  if (typeof text !== 'string') {
    throw new Error('The web build reads colours from CSS strings only: see metro/color.js');
  }
  // CSS names and functions are not case-sensitive, the parser is.
  const argb = processColor(text.toLowerCase());
  if (typeof argb !== 'number') throw new Error('Unable to parse color from string: ' + text);
  return make([(argb >>> 16) & BYTE, (argb >>> 8) & BYTE, argb & BYTE], alphaOfByte(argb >>> 24));
}

Color.prototype = {
  toString() {
    return this.string();
  },
  // The channels are whole numbers, so no number of decimal places changes them.
  string() {
    const [r, g, b] = this.color;
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  },
  alpha(value) {
    return value === undefined ? this.valpha : make(this.color, value);
  },
};

const MODELS = 'rgb hsl hsv hwb cmyk xyz lab lch ansi16 ansi256 hcg apple'.split(' ');
const LEFT_OUT = [
  ...'toJSON percentString array object unitArray unitObject round red green blue hue saturationl lightness'.split(' '),
  ...'saturationv value chroma gray white wblack cyan magenta yellow black x y z l a b keyword hex hexa'.split(' '),
  ...'rgbNumber luminosity contrast level isDark isLight negate lighten darken saturate desaturate'.split(' '),
  ...'whiten blacken grayscale fade opaquer rotate mix'.split(' '),
  ...MODELS,
];
const leftOut = (name) =>
  function () {
    throw new Error(`Color ${name} is left out of the web build: see metro/color.js`);
  };
for (const name of LEFT_OUT) Color.prototype[name] = leftOut(`.prototype.${name}`);
for (const name of MODELS) Color[name] = leftOut(`.${name}`);

module.exports = Color;
