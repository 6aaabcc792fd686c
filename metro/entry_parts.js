/**
 * The web page's entry script in parts, which the page loads side by side. One script runs nothing
 * until the whole of it has come; in parts, the UI libraries' modules (React's, react-native-web's), which
 * the app's modules need before anything else, come in smaller scripts that arrive first and run their
 * modules at once, while the rest of the entry is still on its way. On a slow connection that work is
 * then done by the time the last part has come.
 *
 * Each part holds the modules of its packages and whatever those import, unless an earlier part has it
 * (the page's shared chunk and Metro's runtime come before all of them). The entry keeps the rest of the
 * modules and the statements that start the app, in their order.
 */
const { createHash } = require('node:crypto');
const path = require('node:path');

const { decodeMappings, encodeMappings } = require('./source_map_codec');

/** The parts, in the order the page runs them, by the packages whose modules they hold. */
const ENTRY_PARTS = [
  { name: 'react', packages: ['react', 'react-dom', 'scheduler'] },
  { name: 'react_native_web', packages: ['react-native-web'] },
];

const packageOf = (file) => /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1];

// A module's definition as Metro writes it: `__d(function(...){...},<id>,[<dependency ids>]);`, or with
// the dependencies as an object that also names the addresses of the chunks it loads on demand.
const DEFINITION_END = /\},(\d+),(\[[\d,]*\]|\{[^{}]*(?:"paths":\{[^{}]*\})?\})(?:,"[^"]*")?\);$/;

function dependencyIds(text) {
  const parsed = JSON.parse(text);
  if (Array.isArray(parsed)) return parsed;
  return Object.entries(parsed)
    .filter(([key]) => /^\d+$/.test(key))
    .map(([, id]) => id);
}

/** A chunk's lines as blocks: each module definition (its lines), and each other line on its own. */
function blocksOf(lines) {
  const blocks = [];
  for (let index = 0; index < lines.length; index++) {
    if (!lines[index].startsWith('__d(')) {
      blocks.push({ lines: [index] });
      continue;
    }
    const start = index;
    while (index + 1 < lines.length && !/^(__d\(|__r\(|\/\/# )/.test(lines[index + 1])) index++;
    const end = DEFINITION_END.exec(lines[index]);
    if (!end) throw new Error(`A module definition of a web chunk ends unlike Metro's at line ${index + 1}`);
    const dependencies = dependencyIds(end[2]);
    blocks.push({
      lines: Array.from({ length: index - start + 1 }, (_, n) => start + n),
      id: Number(end[1]),
      dependencies,
    });
  }
  return blocks;
}

/** Which part (by index) each module goes into; a module of no part stays in the entry. */
function assignParts(blocks, pathOfId, parts) {
  const definitions = new Map(blocks.filter((block) => block.id !== undefined).map((block) => [block.id, block]));
  const partOf = new Map();
  parts.forEach(({ packages }, part) => {
    const pending = [...definitions.keys()].filter(
      (id) => !partOf.has(id) && packages.includes(packageOf(pathOfId(id))),
    );
    while (pending.length > 0) {
      const id = pending.pop();
      if (partOf.has(id)) continue;
      partOf.set(id, part);
      // What a module imports must be defined by the time it runs: in this part or an earlier one, or
      // outside the entry (the shared chunk).
      for (const dependency of definitions.get(id).dependencies) {
        if (definitions.has(dependency) && !partOf.has(dependency)) pending.push(dependency);
      }
    }
  });
  return partOf;
}

/**
 * The export's artifacts with the web entry in parts. `pathOfId` gives the file of a module id. Without
 * modules of the parts' packages in the entry, the artifacts are left as they are.
 */
function withEntryParts(artifacts, pathOfId, parts = ENTRY_PARTS) {
  const entry = artifacts.find(
    (artifact) => artifact.type === 'js' && artifact.metadata?.isAsync === false && artifact.metadata.requires?.length,
  );
  if (!entry) return artifacts;
  const lines = entry.source.split('\n');
  const blocks = blocksOf(lines);
  const partOf = assignParts(blocks, pathOfId, parts);
  if (partOf.size === 0) return artifacts;

  const entryMap = artifacts.find(
    (artifact) => artifact.type === 'map' && artifact.filename === `${entry.filename}.map`,
  );
  const map = entryMap ? JSON.parse(entryMap.source) : undefined;
  const mapped = map ? decodeMappings(map.mappings) : undefined;
  const mapUrlLine = lines.find((line) => line.startsWith('//# sourceMappingURL='));

  /**
   * A script of the given blocks and then the extra lines, with its source map when the entry has one. A
   * part names its own map where the entry names the entry's.
   */
  const script = (filename, chosen, extra) => {
    const own = chosen.flatMap((block) => block.lines);
    const urlLine =
      filename === entry.filename
        ? undefined
        : mapUrlLine?.replace(path.basename(entry.filename), path.basename(filename));
    const text = [...own.map((line) => lines[line]), ...extra, ...(urlLine ? [urlLine] : [])];
    const mappings =
      mapped && encodeMappings([...own.map((line) => mapped[line] ?? []), ...text.slice(own.length).map(() => [])]);
    return {
      source: text.join('\n'),
      map: mapped && JSON.stringify({ ...map, file: path.basename(filename), mappings }),
    };
  };

  const created = [];
  const requires = [...entry.metadata.requires];
  parts.forEach(({ name }, part) => {
    const chosen = blocks.filter((block) => partOf.get(block.id) === part);
    if (chosen.length === 0) return;
    // Each part runs its modules as soon as it has come, in the order Metro wrote them.
    const runs = chosen.map((block) => `__r(${block.id});`);
    const draft = script('draft.js', chosen, runs).source;
    const hash = createHash('md5').update(draft).digest('hex');
    const filename = path.posix.join(path.posix.dirname(entry.filename), `${name}-${hash}.js`);
    const { source, map: partMap } = script(filename, chosen, runs);
    created.push({
      js: {
        filename,
        originFilename: entry.originFilename,
        type: 'js',
        metadata: {
          isAsync: false,
          requires: [...requires],
          modulePaths: chosen.map((block) => pathOfId(block.id)),
          paths: {},
        },
        source,
      },
      map: partMap && {
        filename: `${filename}.map`,
        originFilename: entry.originFilename,
        type: 'map',
        metadata: {},
        source: partMap,
      },
    });
    requires.push(filename);
  });

  const kept = blocks.filter((block) => !partOf.has(block.id));
  const rest = script(entry.filename, kept, []);
  const moved = new Set(created.flatMap(({ js }) => js.metadata.modulePaths));
  const newEntry = {
    ...entry,
    source: rest.source,
    metadata: {
      ...entry.metadata,
      requires,
      modulePaths: entry.metadata.modulePaths?.filter((file) => !moved.has(file)),
    },
  };
  return artifacts.flatMap((artifact) => {
    if (artifact === entry) return [...created.map(({ js }) => js), newEntry];
    if (artifact === entryMap)
      return [...created.map(({ map: partMap }) => partMap), { ...entryMap, source: rest.map }];
    return [artifact];
  });
}

module.exports = { ENTRY_PARTS, blocksOf, withEntryParts };
