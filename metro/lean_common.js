/**
 * The page's shared chunk with only what a start needs from it. Expo's web export puts every module that
 * two on-demand chunks share into one chunk that the page loads at its start, whichever home comes first;
 * a module that only pages opened later share (the account pages and the session pages, the visitor's
 * first page and its video onboarding) then comes with every start. Here the shared chunk keeps the
 * modules that a returning user's home needs, and those that two chunks of a visitor's start share; each
 * other module moves into every on-demand chunk that needs it, which defines it on its own. Metro's
 * runtime defines a module once and ignores a second definition, and runs each when first required.
 *
 * The moved modules change the chunks' contents, so every chunk is named anew from its old name (which
 * Expo derives from its content and from the chunks it can load) and from what moved where; the
 * addresses of the chunks in the others and in their source maps follow.
 */
const { createHash } = require('node:crypto');
const path = require('node:path');

const { blocksOf } = require('./entry_parts');
const { holdsModule } = require('./home_preloads');
const { decodeMappings, encodeMappings } = require('./source_map_codec');

const HASHED_NAME = /^(.*)-[0-9a-f]{32}\.js$/;

const isScript = (artifact) => artifact.type === 'js';
const isShared = (artifact) => isScript(artifact) && path.posix.basename(artifact.filename).startsWith('__common-');

/** The files of `within` that the given files import, directly or through others of `within`. */
function importedWithin(files, within, importsOf) {
  const reached = new Set();
  const pending = [...files];
  while (pending.length > 0) {
    for (const imported of importsOf(pending.pop())) {
      if (within.has(imported) && !reached.has(imported)) {
        reached.add(imported);
        pending.push(imported);
      }
    }
  }
  return reached;
}

/**
 * The modules the shared chunk keeps: a returning user's home's, those two chunks of a visitor's start share,
 * and those that no chunk imports but on demand (or not at all, as far as is known): Expo names no chunk to
 * fetch for an on-demand import of a module in the shared chunk, which it counts as there. What a kept
 * module imports is kept too.
 */
function keptModules(sharedFiles, chunks, needsOf, { homes, importsOf, onDemand }) {
  const kept = new Set();
  for (const chunk of chunks.filter((candidate) => holdsModule(candidate, homes.signedIn))) {
    for (const file of needsOf.get(chunk)) kept.add(file);
  }
  const visitorNeeds = new Map();
  for (const chunk of chunks.filter((candidate) => holdsModule(candidate, homes.signedOut))) {
    for (const file of needsOf.get(chunk)) visitorNeeds.set(file, (visitorNeeds.get(file) ?? 0) + 1);
  }
  for (const [file, count] of visitorNeeds) if (count > 1) kept.add(file);
  const needed = new Set(chunks.flatMap((chunk) => [...needsOf.get(chunk)]));
  for (const file of sharedFiles) if (!needed.has(file) || onDemand.has(file)) kept.add(file);
  for (const file of importedWithin(kept, sharedFiles, importsOf)) kept.add(file);
  return kept;
}

/** A source map's content with a way to add segments of another map's lines, which it then names the sources of. */
function mapWriter(map) {
  const sources = new Map(map.sources.map((source, index) => [source, index]));
  const names = new Map((map.names ?? []).map((name, index) => [name, index]));
  const sourceIndex = (from, index) => {
    const source = from.sources[index];
    if (!sources.has(source)) {
      sources.set(source, map.sources.length);
      map.sources.push(source);
      for (const key of ['sourcesContent', 'x_facebook_sources']) {
        if (Array.isArray(map[key])) map[key].push(from[key]?.[index] ?? null);
      }
      if (Array.isArray(map.x_google_ignoreList) && from.x_google_ignoreList?.includes(index)) {
        map.x_google_ignoreList.push(sources.get(source));
      }
    }
    return sources.get(source);
  };
  const nameIndex = (name) => {
    if (!names.has(name)) {
      map.names ??= [];
      names.set(name, map.names.length);
      map.names.push(name);
    }
    return names.get(name);
  };
  return {
    adopt: (from, segments) =>
      segments.map((segment) => {
        if (segment.length < 4) return segment;
        const adopted = [segment[0], sourceIndex(from, segment[1]), segment[2], segment[3]];
        return segment.length === 5 ? [...adopted, nameIndex(from.names[segment[4]])] : adopted;
      }),
  };
}

/** A script's lines and its map's lines, one per line of the script, when it has a map. */
function readScript(script, mapArtifact) {
  const lines = script.source.split('\n');
  if (!mapArtifact) return { lines };
  const map = JSON.parse(mapArtifact.source);
  const mapped = decodeMappings(map.mappings);
  return { lines, map, mapped: lines.map((_, index) => mapped[index] ?? []) };
}

/**
 * The export's artifacts with the shared chunk lean. `pathOfId` gives the file of a module id, `importsOf`
 * the files a file imports (not on demand), `onDemand` the files that some file imports on demand, and
 * `homes` the modules of each home's chunks (home_preloads.js).
 */
function withLeanCommon(artifacts, { pathOfId, importsOf, onDemand, homes }) {
  const shared = artifacts.find(isShared);
  if (!shared) return artifacts;
  const mapOf = (script) =>
    artifacts.find((artifact) => artifact.type === 'map' && artifact.filename === `${script.filename}.map`);
  const sharedScript = readScript(shared, mapOf(shared));
  const blocks = blocksOf(sharedScript.lines);
  const sharedFiles = new Set(blocks.filter((block) => block.id !== undefined).map((block) => pathOfId(block.id)));

  const chunks = artifacts.filter((artifact) => isScript(artifact) && artifact.metadata?.isAsync);
  const needsOf = new Map(
    chunks.map((chunk) => [chunk, importedWithin(chunk.metadata.modulePaths ?? [], sharedFiles, importsOf)]),
  );
  const kept = keptModules(sharedFiles, chunks, needsOf, { homes, importsOf, onDemand });
  const moved = blocks.filter((block) => block.id !== undefined && !kept.has(pathOfId(block.id)));
  if (moved.length === 0) return artifacts;

  const replaced = new Map();
  const placements = [];
  for (const chunk of chunks) {
    const taken = moved.filter((block) => needsOf.get(chunk).has(pathOfId(block.id)));
    if (taken.length === 0) continue;
    placements.push(`${chunk.filename}:${taken.map((block) => block.id).join(',')}`);
    const chunkMap = mapOf(chunk);
    const script = readScript(chunk, chunkMap);
    // The definitions go before the chunk's closing comments (its map's address and its debug id).
    let at = script.lines.length;
    while (at > 0 && script.lines[at - 1].startsWith('//# ')) at--;
    const lines = [...script.lines];
    lines.splice(at, 0, ...taken.flatMap((block) => block.lines.map((line) => sharedScript.lines[line])));
    replaced.set(chunk, {
      ...chunk,
      source: lines.join('\n'),
      metadata: {
        ...chunk.metadata,
        modulePaths: [...chunk.metadata.modulePaths, ...taken.map((block) => pathOfId(block.id))],
      },
    });
    if (script.map && sharedScript.map) {
      const writer = mapWriter(script.map);
      const mapped = [...script.mapped];
      mapped.splice(
        at,
        0,
        ...taken.flatMap((block) =>
          block.lines.map((line) => writer.adopt(sharedScript.map, sharedScript.mapped[line])),
        ),
      );
      replaced.set(chunkMap, {
        ...chunkMap,
        source: JSON.stringify({ ...script.map, mappings: encodeMappings(mapped) }),
      });
    }
  }
  const movedIds = new Set(moved.map((block) => block.id));
  const movedFiles = new Set(moved.map((block) => pathOfId(block.id)));
  const left = blocks.filter((block) => !movedIds.has(block.id)).flatMap((block) => block.lines);
  replaced.set(shared, {
    ...shared,
    source: left.map((line) => sharedScript.lines[line]).join('\n'),
    metadata: {
      ...shared.metadata,
      modulePaths: shared.metadata.modulePaths?.filter((file) => !movedFiles.has(file)),
    },
  });
  if (sharedScript.map) {
    replaced.set(mapOf(shared), {
      ...mapOf(shared),
      source: JSON.stringify({
        ...sharedScript.map,
        mappings: encodeMappings(left.map((line) => sharedScript.mapped[line])),
      }),
    });
  }
  return renamed(
    artifacts.map((artifact) => replaced.get(artifact) ?? artifact),
    createHash('md5')
      .update(`${shared.filename}\n${placements.join('\n')}`)
      .digest('hex'),
  );
}

/** Every script named anew from its old name and `change`, with the addresses of the scripts and maps following. */
function renamed(artifacts, change) {
  const names = new Map();
  for (const artifact of artifacts.filter(isScript)) {
    const base = HASHED_NAME.exec(artifact.filename)?.[1];
    if (base)
      names.set(
        artifact.filename,
        `${base}-${createHash('md5').update(`${artifact.filename}\n${change}`).digest('hex')}.js`,
      );
  }
  const pattern = new RegExp(
    [...names.keys()].map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'),
    'g',
  );
  const rename = (text) => text.replace(pattern, (name) => names.get(name));
  return artifacts.map((artifact) => {
    if (artifact.type === 'map') {
      const script = artifact.filename.replace(/\.map$/, '');
      return names.has(script) ? { ...artifact, filename: `${names.get(script)}.map` } : artifact;
    }
    if (!isScript(artifact)) return artifact;
    const metadata = { ...artifact.metadata };
    if (metadata.requires) metadata.requires = metadata.requires.map((name) => names.get(name) ?? name);
    // The addresses of the chunks each module loads on demand, by module id.
    if (metadata.paths) metadata.paths = JSON.parse(rename(JSON.stringify(metadata.paths)));
    return {
      ...artifact,
      filename: names.get(artifact.filename) ?? artifact.filename,
      source: rename(artifact.source),
      metadata,
    };
  });
}

module.exports = { withLeanCommon };
