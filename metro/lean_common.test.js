/*
 * Builds a small made-up web export, passes it through withLeanCommon and checks which chunk ends
 * up with which modules, names and mappings. MODULES feeds all of it: the scripts' code, their
 * maps and the pathOfId and importsOf lookups are derived from it, so a changed import can shift
 * the expected lists too. Modules are told apart by id, which appears in the generated code and
 * doubles as the original line in the maps. The definitions can really run, so the order in which
 * modules execute is checked as well as where they are defined.
 */
import vm from 'node:vm';

import { withLeanCommon } from './lean_common';
import { decodeMappings, encodeMappings } from './source_map_codec';

const DIR = '_expo/static/js/web';
/**
 * One digit repeated 32 times has the length that the renaming in withLeanCommon looks for before
 * ".js". A number of two digits would give 64 characters, and such a chunk would keep its old
 * name.
 */
const hash = (n) => String(n).repeat(32);
const name = (base, n) => `${DIR}/${base}-${hash(n)}.js`;

/** The fixture's modules: id, file, what each imports; `paths` names the chunks one loads on demand. */
const MODULES = [
  { id: 0, file: '/app/index.ts', deps: [] },
  { id: 10, file: '/app/src/card.ts', deps: [] },
  { id: 11, file: '/app/src/later_page_part.ts', deps: [12] },
  { id: 12, file: '/app/src/later_helper.ts', deps: [] },
  { id: 13, file: '/app/src/visitor_part.ts', deps: [] },
  // No chunk is known to import it: it stays where Expo put it.
  { id: 14, file: '/app/src/unknown_importer.ts', deps: [] },
  // Imported on demand, and by later pages.
  { id: 15, file: '/app/src/on_demand.ts', deps: [12] },
  { id: 20, file: '/app/src/home.ts', deps: [10] },
  { id: 21, file: '/app/src/visitor_home.ts', deps: [13] },
  { id: 22, file: '/app/src/visitor_elements.ts', deps: [13] },
  { id: 23, file: '/app/src/account.ts', deps: [11, 15] },
  { id: 24, file: '/app/src/session.ts', deps: [11, 10], paths: { 23: `/${name('account', 4)}` } },
];
/**
 * Module 13 counts as shared by a visitor's start because both signedOut modules import it and
 * each sits in a chunk of its own.
 */
const HOMES = { signedIn: ['src/home.ts'], signedOut: ['src/visitor_home.ts', 'src/visitor_elements.ts'] };
const byId = new Map(MODULES.map((module) => [module.id, module]));
const pathOfId = (id) => byId.get(id)?.file ?? '';
const importsOf = (file) => MODULES.find((module) => module.file === file)?.deps.map(pathOfId) ?? [];

/** A module's definition as Metro writes it, running its imports and recording that it ran. */
const definition = ({ id, deps, paths }) => {
  // Both forms answer d[n] with the id of the n-th import, so the factory's code is the same for
  // either: for module 24, d[0] is 11 and d[1] is 10.
  const map = paths
    ? `{${deps.map((dep, n) => `"${n}":${dep}`).join(',')},"paths":${JSON.stringify(paths)}}`
    : `[${deps}]`;
  // The imports are required before the id is pushed, so the ran list shows a module after those
  // it imports.
  return `__d(function(g,r,i,a,m,e,d){${deps.map((_, n) => `r(d[${n}]);`).join('')}g.ran.push(${id})},${id},${map});`;
};

/** One segment per module line, pointing at line <id> of the module's file; none for the other lines. */
const segmentsOf = (line, sources) => {
  // The id is read from where the factory ends, as in "},11,[12]". The script's closing comments
  // do not match and so get no segments.
  const id = /\},(\d+),[[{]/.exec(line)?.[1];
  return id === undefined ? [] : [[0, sources.indexOf(pathOfId(Number(id))), Number(id), 0]];
};

/** A script of the given modules with its map, as the export hands them over. */
function script(filename, ids, metadata) {
  const lines = [
    ...ids.map((id) => definition(byId.get(id))),
    `//# sourceMappingURL=/${filename}.map`,
    '//# debugId=1',
  ];
  // Reversing the sources makes a module's index differ from its place in the script: 11 is source
  // 3 in the shared chunk's map and becomes source 1 in the account chunk's. A segment moved with
  // its index untranslated would then name no source or a wrong one.
  const sources = ids.map(pathOfId).reverse();
  const map = {
    version: 3,
    sources,
    names: [],
    mappings: encodeMappings(lines.map((line) => segmentsOf(line, sources))),
  };
  return [
    { filename, type: 'js', metadata: { modulePaths: ids.map(pathOfId), ...metadata }, source: lines.join('\n') },
    { filename: `${filename}.map`, type: 'map', metadata: {}, source: JSON.stringify(map) },
  ];
}

function artifacts(sharedIds = [10, 11, 12, 13, 14]) {
  const shared = name('__common', 0);
  return [
    ...script(shared, sharedIds, { isAsync: false, requires: [] }),
    ...script(name('index', 1), [0], { isAsync: false, requires: [shared] }),
    ...script(name('home', 2), [20], { isAsync: true }),
    ...script(name('visitor', 3), [21], { isAsync: true }),
    ...script(name('account', 4), [23], { isAsync: true }),
    ...script(name('session', 5), [24], { isAsync: true, paths: { 23: `/${name('account', 4)}` } }),
    ...script(name('elements', 6), [22], { isAsync: true }),
  ];
}

const lean = (input = artifacts(), homes = HOMES, onDemand = new Set()) =>
  withLeanCommon(input, { pathOfId, importsOf, onDemand, homes });
/**
 * The base of a name finds a script both before and after the renaming, which changes the hash
 * alone.
 */
const scriptOf = (result, base) => result.find((a) => a.type === 'js' && a.filename.startsWith(`${DIR}/${base}-`));
const definedIn = (artifact) => [...artifact.source.matchAll(/\},(\d+),[[{]/g)].map((match) => Number(match[1]));

/** Runs the scripts in order with Metro's rule for a module defined twice (the first one stays). */
function run(scripts, id) {
  // The factories receive this object as g, so their pushes to g.ran fill the list returned at the
  // end.
  const context = { ran: [] };
  const factories = new Map();
  const done = new Set();
  context.__d = (factory, moduleId, deps) => factories.has(moduleId) || factories.set(moduleId, { factory, deps });
  const require = (moduleId) => {
    if (done.has(moduleId)) return;
    const module = factories.get(moduleId);
    if (!module) throw new Error(`Requiring unknown module ${moduleId}`);
    // Marking the module before its factory runs lets modules that import each other finish
    // instead of recursing without end.
    done.add(moduleId);
    module.factory(context, require, null, null, {}, {}, module.deps);
  };
  vm.createContext(context);
  for (const each of scripts) vm.runInContext(each.source, context);
  require(id);
  return context.ran;
}

// Of the shared modules, 10 stays for home, 13 for the visitor and elements chunks, and 14 because
// no chunk needs it. Account and session both import 11, which brings 12 along, so the pair is
// copied into each of the two. Account also imports 15, but that is not in this shared chunk and
// so is not moved.
it("keeps in the shared chunk what a returning user's home and two chunks of a visitor's start need, and moves the rest into each chunk that needs it", () => {
  const result = lean();
  expect(definedIn(scriptOf(result, '__common'))).toEqual([10, 13, 14]);
  expect(definedIn(scriptOf(result, 'account'))).toEqual([23, 11, 12]);
  expect(definedIn(scriptOf(result, 'session'))).toEqual([24, 11, 12]);
  for (const base of ['home', 'visitor', 'elements', 'index']) {
    expect(definedIn(scriptOf(result, base))).toEqual(definedIn(scriptOf(artifacts(), base)));
  }
  expect(scriptOf(result, 'account').metadata.modulePaths).toEqual([pathOfId(23), pathOfId(11), pathOfId(12)]);

  // A page opened later runs with the shared chunk and its own; two such pages define their part once.
  const [shared, account, session] = ['__common', 'account', 'session'].map((base) => scriptOf(result, base));
  // Module 24 requires 11, which requires 12 first, and then 10 from the shared chunk. With
  // account loaded as well, 11 and 12 are defined twice, yet the order stays the same and neither
  // runs again.
  expect(run([shared, session], 24)).toEqual([12, 11, 10, 24]);
  expect(run([shared, account, session], 24)).toEqual([12, 11, 10, 24]);
});

it('names every chunk anew, and the addresses in the scripts, their requirements and their maps follow', () => {
  const before = artifacts();
  const result = lean(before);
  const scripts = result.filter((artifact) => artifact.type === 'js');
  const names = new Set(scripts.map((artifact) => artifact.filename));
  for (const old of before.filter((artifact) => artifact.type === 'js')) expect(names.has(old.filename)).toBe(false);
  for (const each of scripts) {
    expect(each.filename).toMatch(/-[0-9a-f]{32}\.js$/);
    expect(result.some((artifact) => artifact.filename === `${each.filename}.map`)).toBe(true);
    expect(each.source).toContain(`//# sourceMappingURL=/${each.filename}.map`);
    // The quoted address is the one in session's definition, which loads account on demand.
    // Addresses begin with a slash and filenames do not, hence the slice.
    for (const [, address] of each.source.matchAll(/"(\/_expo[^"]+\.js)"/g))
      expect(names.has(address.slice(1))).toBe(true);
  }
  const session = scriptOf(result, 'session');
  expect(session.metadata.paths).toEqual({ 23: `/${scriptOf(result, 'account').filename}` });
  expect(scriptOf(result, 'index').metadata.requires).toEqual([scriptOf(result, '__common').filename]);
  // The same input gives the same names; another placement of the modules gives others.
  expect(lean(artifacts()).map((artifact) => artifact.filename)).toEqual(result.map((artifact) => artifact.filename));
  // With one visitor chunk counted, 13 is needed once instead of twice, so it is no longer kept
  // and moves to the chunks that import it. Account still takes just 11 and 12, but its name
  // changes too, because the hash covers the placements in all chunks.
  const visitorAlone = lean(artifacts(), { ...HOMES, signedOut: ['src/visitor_home.ts'] });
  expect(definedIn(scriptOf(visitorAlone, 'visitor'))).toEqual([21, 13]);
  expect(scriptOf(visitorAlone, 'account').filename).not.toBe(scriptOf(result, 'account').filename);
});

it("keeps each moved line's place in its sources in the map of the chunk it moved to", () => {
  const result = lean();
  for (const base of ['__common', 'account', 'session']) {
    const each = scriptOf(result, base);
    const map = JSON.parse(result.find((artifact) => artifact.filename === `${each.filename}.map`).source);
    const lines = each.source.split('\n');
    const decoded = decodeMappings(map.mappings);
    expect(
      lines.map((line, n) => [line, (decoded[n] ?? []).map(([, source, original]) => [map.sources[source], original])]),
    ).toEqual(
      lines.map((line) => [
        line,
        segmentsOf(
          line,
          MODULES.map((module) => module.file),
        ).map(([, source, original]) => [MODULES[source].file, original]),
      ]),
    );
  }
});

// While 15 is not marked as on demand, account alone needs it and takes it. Once marked, it stays
// and holds back 12, which it imports; account then takes only 11 and finds 12 in the shared
// chunk.
it('keeps a module imported on demand in the shared chunk, where Expo has its importers find it, with what it imports', () => {
  const shared = [10, 11, 12, 13, 14, 15];
  expect(definedIn(scriptOf(lean(artifacts(shared)), 'account'))).toEqual([23, 11, 12, 15]);
  const result = lean(artifacts(shared), HOMES, new Set([pathOfId(15)]));
  expect(definedIn(scriptOf(result, '__common'))).toEqual([10, 12, 13, 14, 15]);
  expect(definedIn(scriptOf(result, 'account'))).toEqual([23, 11]);
  expect(run([scriptOf(result, '__common')], 15)).toEqual([12, 15]);
});

it('leaves the export as it is when the homes need all of the shared chunk', () => {
  const input = artifacts([10]);
  // Module 10 is kept for home, so nothing moves and the input array itself comes back; toBe
  // proves that no chunk was renamed or copied.
  expect(lean(input)).toBe(input);
  const withoutShared = input.filter((artifact) => !artifact.filename.includes('__common'));
  expect(lean(withoutShared)).toBe(withoutShared);
});
