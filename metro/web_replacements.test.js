import fs from 'node:fs';

import originalColor from 'color';
import original from 'react-native-web/dist/vendor/react-native/Animated/Animated';

import webAnimated from './animated';
import webColor from './color';
import webUuid from './uuid';
import { useBlurhash } from './image_blurhash';
import * as webThumbhash from './image_thumbhash';
import { HeaderContainer } from './stack_header_container';

// A new release of a package can add to a module that the web build replaces; the replacement must follow,
// or what was added would be missing only on the web.
it.each([
  ['@react-navigation/stack/lib/module/views/InteractionManager.js', './stack_interaction_manager'],
  ['@react-navigation/stack/lib/module/views/Screens.js', './stack_screens'],
  ['@react-navigation/stack/lib/module/views/Header/HeaderContainer.js', './stack_header_container'],
  ['expo-image/src/utils/blurhash/useBlurhash.tsx', './image_blurhash'],
  ['expo-image/src/utils/thumbhash/thumbhash.ts', './image_thumbhash'],
])('the web replaces %s with a module of the same exports', (replaced, replacement) => {
  // By its file: the package's exports hide its modules, and the file is the one the web build replaces.
  const original = require(`${__dirname}/../node_modules/${replaced}`);
  expect(Object.keys(require(replacement)).sort()).toEqual(Object.keys(original).sort());
});

it("offers every member of react-native-web's Animated but the two lists, which say why they are not there", () => {
  const lists = ['FlatList', 'SectionList'];
  expect(Object.keys(webAnimated).sort()).toEqual(
    Object.keys(original)
      .filter((name) => !lists.includes(name))
      .sort(),
  );
  for (const name of lists) expect(() => webAnimated[name]).toThrow(`Animated.${name} is left out of the web build`);
});

// The stack's card and shadow read CSS colours for their alpha and write them back with another one; the
// colours are the forms that the app's theme and the stack itself give them, and one that is no colour.
const colours = ['#000', '#000000', '#070C17', 'black', 'rgba(10, 20, 30, 0.5)', 'rgba(0,0,0,0.3)', 'rgb(300,0,0)'];
colours.push('transparent', 'nope');
const readings = {
  alpha: (color) => color.alpha(),
  'with an alpha, as a string': (color) => color.alpha(0.3).string(),
  'with an alpha out of range': (color) => [color.alpha(1.5).toString(), color.alpha(-1).string()],
  'with a third, rounded': (color) => [color.alpha(1 / 3).string(), color.string(0), color.string(3)],
};
const outcome = (make, text, read) => {
  try {
    return read(make(text));
  } catch (error) {
    return `throws ${error.message}`;
  }
};
it.each(Object.keys(readings))('the colour library reads and writes colours as the original does: %s', (reading) => {
  for (const text of colours) {
    expect([text, outcome(webColor, text, readings[reading])]).toEqual([
      text,
      outcome(originalColor, text, readings[reading]),
    ]);
  }
});

// Where the original answers otherwise, the web's answer is the colour as Chromium computes it for a style
// (getComputedStyle): an alpha byte with two or three decimals (the original gives 0.5333333333333333 and
// 0.5019607843137255), names in any case (the original refuses "RED"), hsl() written as rgb() of the same
// colour (the original writes hsla() back), and hwb() with commas refused, as CSS does (the original reads it).
it.each([
  ['#abc8', 'rgba(170, 187, 204, 0.533)'],
  ['#ffffff80', 'rgba(255, 255, 255, 0.5)'],
  ['RED', 'rgb(255, 0, 0)'],
  ['hsl(359.96, 50%, 50%)', 'rgb(191, 64, 64)'],
  ['hsla(400, 120%, 50.55%, 0.2)', 'rgba(255, 171, 3, 0.2)'],
  ['hwb(90, 10%, 10%, 0.333)', 'throws Unable to parse color from string: hwb(90, 10%, 10%, 0.333)'],
])('the colour library writes %s as the browser computes it', (text, computed) => {
  expect(outcome(webColor, text, (color) => color.string())).toBe(computed);
});

it('the colour library has every member of the original, and those left out say so', () => {
  expect(Object.keys(webColor).sort()).toEqual(Object.keys(originalColor).sort());
  expect(Object.keys(webColor.prototype).sort()).toEqual(Object.keys(originalColor.prototype).sort());
  expect(() => webColor('#000').darken(0.5)).toThrow('Color .prototype.darken is left out of the web build');
  expect(() => webColor.rgb(0, 0, 0)).toThrow('Color .rgb is left out of the web build');
});

const scene = (name, options) => ({ descriptor: { route: { name, key: name }, options } });
const hidden = { headerShown: false, headerMode: 'float' };

it('the stack header container of the web draws the empty container when no page shows a header, as every page of the app does', () => {
  const element = HeaderContainer({
    mode: 'float',
    scenes: [scene('Home', hidden), scene('Account', hidden)],
    style: { flex: 1 },
  });
  expect(element.props).toEqual({ pointerEvents: 'box-none', style: { flex: 1 } });
  expect(HeaderContainer({ mode: 'float', scenes: [undefined, scene('Home', hidden)] }).props.children).toBeUndefined();
});

it.each([
  ['on by default', { headerMode: 'float' }],
  ['turned on', { headerMode: 'float', headerShown: true }],
])('the stack header container of the web says which page shows a header it leaves out (%s)', (_, options) => {
  expect(() => HeaderContainer({ mode: 'float', scenes: [scene('Home', hidden), scene('Account', options)] })).toThrow(
    'The page "Account" shows a header, which the web build leaves out',
  );
});

it("the stack header container of the web leaves a header of the other mode to that mode's container", () => {
  expect(() => HeaderContainer({ mode: 'float', scenes: [scene('Account', { headerMode: 'screen' })] })).not.toThrow();
});

// The sources are the ones expo-image tells apart: a blurhash, a thumbhash (decoded elsewhere) and pictures.
const hashSources = [
  'blurhash:/LEHV6nWB2yk8pyo0adR*.7kCMdnj',
  'blurhash:/LEHV6nWB2yk8pyo0adR*.7kCMdnj/32/18',
  'thumbhash:/1QcSHQRnh493V4dIh4eXh1h4kJUI',
  'https://example.com/blurhash:/cover.png',
  '/assets/cover.png',
  '',
];

it('the web build has no blurhash decoder, and a blurhash placeholder says so where expo-image would decode it', () => {
  const { isBlurhashString } = require(`${__dirname}/../node_modules/expo-image/src/utils/resolveSources`);
  for (const uri of hashSources) {
    const decoded = () => useBlurhash({ uri, width: 32, height: 18 });
    if (isBlurhashString(uri)) expect(decoded).toThrow(`The blurhash placeholder "${uri}" needs expo-image's decoder`);
    else expect(decoded()).toEqual([null, false]);
  }
  expect(useBlurhash(null)).toEqual([null, false]);
});

it('the web build has no thumbhash coder, and each of its functions says so', () => {
  for (const [name, left] of Object.entries(webThumbhash)) {
    expect(() => left('1QcSHQRnh493V4dIh4eXh1h4kJUI')).toThrow(
      `expo-image's thumbhash ${name} is left out of the web build`,
    );
  }
});

it("the stack's keyboard handling reads only TextInput.State, which the web gives it as react-native-web's own", () => {
  const source = fs.readFileSync(
    `${__dirname}/../node_modules/@react-navigation/stack/lib/module/utils/useKeyboardManager.js`,
    'utf8',
  );
  const used = new Set([...source.matchAll(/\bTextInput\.(\w+)/g)].map((match) => match[1]));
  expect([...used]).toEqual(['State']);
  const webTextInput = require('react-native-web/dist/exports/TextInput').default;
  expect(require('./stack_keyboard_text_input').default.State).toBe(webTextInput.State);
});

it("RxJS's ES2015 build, which the web reads instead of its ES5 build, has each of the ES5 build's modules", () => {
  const modules = (build) =>
    fs
      .readdirSync(`${__dirname}/../node_modules/rxjs/dist/${build}`, { recursive: true })
      .filter((file) => file.endsWith('.js'))
      .sort();
  expect(modules('esm5').length).toBeGreaterThan(100);
  const es2015 = new Set(modules('esm'));
  expect(modules('esm5').filter((file) => !es2015.has(file))).toEqual([]);
});

it("the app's root imports from the gesture handler only what the web's replacement of the handler's index offers", () => {
  const root = fs.readFileSync(`${__dirname}/../src/my_app.tsx`, 'utf8');
  const imported = /import \{([^}]*)\} from 'react-native-gesture-handler';/.exec(root)[1];
  const names = imported.split(',').map((name) => name.trim());
  const replacement = fs.readFileSync(`${__dirname}/gesture_root_view.js`, 'utf8');
  const offered = [...replacement.matchAll(/export \{ default as (\w+) \}/g)].map((match) => match[1]);
  expect(names).toEqual(offered);
});

it("the web's UUIDs are random ones of the browser, as the original's, and a name-based one says it is left out", () => {
  const original = require(`${__dirname}/../node_modules/expo-modules-core/src/uuid/index.web.ts`).default;
  expect(Object.keys(webUuid).sort()).toEqual(Object.keys(original).sort());
  expect(webUuid.namespace).toEqual(original.namespace);
  const [first, second] = [webUuid.v4(), webUuid.v4()];
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(second).not.toBe(first);
  expect(() => webUuid.v5('ovelle', webUuid.namespace.dns)).toThrow(
    "expo-modules-core's uuid.v5 is left out of the web build",
  );
});
