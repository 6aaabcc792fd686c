import vm from 'node:vm';

import { withEntryParts } from './entry_parts';
import { decodeMappings, encodeMappings } from './source_map_codec';

const DIR = '_expo/static/js/web';
const ENTRY = `${DIR}/index-abc.js`;

/** A module of the fixture: its id, its file, what it imports and what it records when it runs. */
const MODULES = [
  { id: 0, file: '/app/index.ts', deps: [1, 4] },
  { id: 1, file: '/app/node_modules/react-dom/index.js', deps: [2, 3] },
  { id: 2, file: '/app/node_modules/react/index.js', deps: [] },
  { id: 3, file: '/app/node_modules/scheduler/index.js', deps: [] },
  // react-native-web's module imports a helper of another package, and React, which an earlier part has.
  { id: 4, file: '/app/node_modules/react-native-web/dist/index.js', deps: [5, 2] },
  { id: 5, file: '/app/node_modules/@babel/runtime/helpers/x.js', deps: [] },
  { id: 6, file: '/app/src/unused_here.ts', deps: [5] },
];
const pathOfId = (id) => MODULES.find((module) => module.id === id)?.file ?? '';

/** A module's definition as Metro writes it, running its imports and recording that it ran. */
const definition = ({ id, deps }) =>
  `__d(function(g,r,i,a,m,e,d){${deps.map((_, n) => `r(d[${n}]);`).join('')}g.ran.push(${id})},${id},[${deps.join(',')}]);`;

const SOURCE = [...MODULES.map(definition), '__r(0);', `//# sourceMappingURL=/${ENTRY}.map`, '//# debugId=0000'].join(
  '\n',
);

/** One segment per module line, each pointing at line <id> of source <id>; none for the others. */
const mappingsFor = (lines) =>
  lines.map((line) => {
    const id = /\},(\d+),\[/.exec(line)?.[1];
    return id === undefined ? [] : [[0, Number(id), Number(id), 0]];
  });

function artifacts() {
  const entry = {
    filename: ENTRY,
    originFilename: 'index.ts',
    type: 'js',
    metadata: { isAsync: false, requires: [`${DIR}/__common-1.js`], modulePaths: MODULES.map((m) => m.file) },
    source: SOURCE,
  };
  const map = {
    filename: `${ENTRY}.map`,
    originFilename: 'index.ts',
    type: 'map',
    metadata: {},
    source: JSON.stringify({ version: 3, sources: MODULES.map((m) => m.file), names: [], mappings: '' }),
  };
  return [
    { filename: `${DIR}/__common-1.js`, type: 'js', metadata: { isAsync: false, requires: [] }, source: '' },
    entry,
    map,
  ];
}

/** Runs the page's scripts in their order with a minimal module runtime; gives the modules as they ran. */
function runPage(scripts) {
  const context = { ran: [] };
  const factories = new Map();
  const done = new Set();
  context.__d = (factory, id, deps) => factories.set(id, { factory, deps });
  context.__r = (id) => {
    if (done.has(id)) return;
    const module = factories.get(id);
    if (!module) throw new Error(`Requiring unknown module ${id}`);
    done.add(id);
    module.factory(context, (dep) => context.__r(dep), null, null, {}, {}, module.deps);
  };
  vm.createContext(context);
  for (const script of scripts) vm.runInContext(script.source, context);
  return context.ran;
}

it('puts the libraries in parts of their own before the entry, each with what it imports, and the page runs them all', () => {
  const result = withEntryParts(artifacts(), pathOfId);
  const scripts = result.filter((artifact) => artifact.type === 'js');
  expect(scripts.map((script) => script.filename)).toEqual([
    `${DIR}/__common-1.js`,
    expect.stringMatching(/^_expo\/static\/js\/web\/react-[0-9a-f]{32}\.js$/),
    expect.stringMatching(/^_expo\/static\/js\/web\/react_native_web-[0-9a-f]{32}\.js$/),
    ENTRY,
  ]);
  const [, react, reactNativeWeb, entry] = scripts;
  expect(react.metadata.modulePaths.sort()).toEqual([pathOfId(1), pathOfId(2), pathOfId(3)].sort());
  expect(reactNativeWeb.metadata.modulePaths.sort()).toEqual([pathOfId(4), pathOfId(5)].sort());
  expect(entry.metadata.modulePaths).toEqual([pathOfId(0), pathOfId(6)]);
  // The page loads each script after what it requires: the shared chunk, then the parts in order.
  expect(react.metadata.requires).toEqual([`${DIR}/__common-1.js`]);
  expect(reactNativeWeb.metadata.requires).toEqual([`${DIR}/__common-1.js`, react.filename]);
  expect(entry.metadata.requires).toEqual([`${DIR}/__common-1.js`, react.filename, reactNativeWeb.filename]);
  expect(reactNativeWeb.source).toContain(`//# sourceMappingURL=/${reactNativeWeb.filename}.map`);
  expect(entry.source.split('\n').slice(-3)).toEqual([
    '__r(0);',
    `//# sourceMappingURL=/${ENTRY}.map`,
    '//# debugId=0000',
  ]);

  // Each part runs its modules as it comes; the entry then runs the app, whose libraries have all run.
  expect(runPage([react])).toEqual([2, 3, 1]);
  expect(runPage(scripts)).toEqual([2, 3, 1, 5, 4, 0]);
});

it("keeps each line's place in the sources in the parts' maps", () => {
  const lines = SOURCE.split('\n');
  const encoded = encodeMappings(mappingsFor(lines));
  const input = artifacts().map((artifact) =>
    artifact.type === 'map'
      ? { ...artifact, source: JSON.stringify({ ...JSON.parse(artifact.source), mappings: encoded }) }
      : artifact,
  );
  const result = withEntryParts(input, pathOfId);
  for (const script of result.filter(
    (artifact) => artifact.type === 'js' && artifact.filename !== `${DIR}/__common-1.js`,
  )) {
    const map = JSON.parse(result.find((artifact) => artifact.filename === `${script.filename}.map`).source);
    const decoded = decodeMappings(map.mappings);
    const scriptLines = script.source.split('\n');
    expect(decoded).toHaveLength(scriptLines.length);
    expect(decoded.map((segments, n) => [scriptLines[n], segments])).toEqual(
      scriptLines.map((line) => [line, mappingsFor([line])[0]]),
    );
  }
});

it('leaves an entry without those libraries as it is, and refuses a definition it cannot read', () => {
  const appOnly = (id) => `/app/src/module_${id}.ts`;
  expect(withEntryParts(artifacts(), appOnly)).toEqual(artifacts());
  const broken = artifacts().map((artifact) =>
    artifact.filename === ENTRY ? { ...artifact, source: '__d(function(){},0,oops);\n__r(0);' } : artifact,
  );
  expect(() => withEntryParts(broken, pathOfId)).toThrow('ends unlike Metro');
});
