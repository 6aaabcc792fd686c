const { COMPILE_ALL_ON_LOAD, withCompileHints } = require('./compile_hints');

// One generated line per module, as Metro writes them; the map points the second line at b.js.
const script = (name, isAsync) => [
  { type: 'js', filename: `${name}.js`, metadata: { isAsync }, source: '__d(a);\n__d(b);' },
  {
    type: 'map',
    filename: `${name}.js.map`,
    metadata: {},
    source: JSON.stringify({ version: 3, sources: ['a.js', 'b.js'], names: [], mappings: 'AAAA;ACAA' }),
  },
];

it('hints the scripts loaded at start, not the chunks loaded on demand, and keeps their maps true', () => {
  const out = withCompileHints([...script('index', false), ...script('page', true), { type: 'txt', filename: 'x' }]);
  const [index, indexMap, page, pageMap, other] = out;
  expect(index.source).toBe(`${COMPILE_ALL_ON_LOAD}__d(a);\n__d(b);`);
  expect(page.source).toBe('__d(a);\n__d(b);');
  expect(pageMap.source).toBe(script('page', true)[1].source);
  expect(other).toEqual({ type: 'txt', filename: 'x' });
  // A map's mappings hold one group per generated line: each module's line keeps the group it had.
  const groups = JSON.parse(indexMap.source).mappings.split(';');
  const lines = index.source.split('\n');
  expect(groups[lines.indexOf('__d(a);')]).toBe('AAAA');
  expect(groups[lines.indexOf('__d(b);')]).toBe('ACAA');
});
