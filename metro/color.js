// The colour library as React Navigation's stack and header use it on the web: a CSS colour read for its
// alpha, and written back as a CSS string with another alpha. Its conversions between a dozen colour
// models (most of its code, and the library it brings) are never called there. The same parser as the
// library's reads the colours, and they are clamped, rounded and written as the library does; every other
// member says it is left out instead of answering wrongly.
const colorString = require('color/node_modules/color-string');

const clamp = (max) => (value) => Math.max(0, Math.min(max, value));
const hue = (value) => ((value % 360) + 360) % 360;
/** The limits of each channel of the models that a CSS string is read in. */
const LIMITS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [hue, clamp(100), clamp(100)],
  hwb: [hue, clamp(100), clamp(100)],
};

function make(model, channels, valpha) {
  const color = Object.create(Color.prototype);
  color.model = model;
  color.color = channels.map((value, index) => LIMITS[model][index](value));
  color.valpha = Math.max(0, Math.min(1, valpha));
  return Object.freeze(color);
}

function Color(text) {
  if (typeof text !== 'string') {
    throw new Error('The web build reads colours from CSS strings only: see metro/color.js');
  }
  const result = colorString.get(text);
  if (result === null) throw new Error('Unable to parse color from string: ' + text);
  const { model, value } = result;
  return make(model, value.slice(0, 3), typeof value[3] === 'number' ? value[3] : 1);
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args);
  },
  round(places) {
    const digits = Math.max(places || 0, 0);
    return make(
      this.model,
      this.color.map((value) => Number(value.toFixed(digits))),
      this.valpha,
    );
  },
  alpha(value) {
    return value === undefined ? this.valpha : make(this.model, this.color, Math.max(0, Math.min(1, value)));
  },
};

const MODELS = 'rgb hsl hsv hwb cmyk xyz lab lch ansi16 ansi256 hcg apple'.split(' ');
const LEFT_OUT = [
  ...'toJSON percentString array object unitArray unitObject red green blue hue saturationl lightness'.split(' '),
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
