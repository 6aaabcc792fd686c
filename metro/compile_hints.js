/**
 * The scripts a web page loads at start (Metro's runtime, the shared chunk and the entry) run nearly every
 * function they define before the first frame: the modules' factories and the first screens. Left to
 * itself, V8 compiles each function on the main thread when it is first called, which on a slow phone
 * costs about as much as downloading the script. This comment asks Chromium's V8 to compile them all
 * while the script streams in, on a background thread; browsers that do not know it ignore it.
 */
const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * The export's artifacts with the hint at the top of each script the page loads at start (not of the
 * chunks loaded on demand, most of whose functions a visit never calls), and each such script's source
 * map moved down by the line it gained.
 */
function withCompileHints(artifacts) {
  const atStart = new Set(
    artifacts
      .filter((artifact) => artifact.type === 'js' && artifact.metadata?.isAsync === false)
      .map((artifact) => artifact.filename),
  );
  return artifacts.map((artifact) => {
    if (artifact.type === 'js' && atStart.has(artifact.filename)) {
      return { ...artifact, source: COMPILE_ALL_ON_LOAD + artifact.source };
    }
    if (artifact.type === 'map' && atStart.has(artifact.filename.replace(/\.map$/, ''))) {
      const map = JSON.parse(artifact.source);
      return { ...artifact, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
    }
    return artifact;
  });
}

module.exports = { COMPILE_ALL_ON_LOAD, withCompileHints };
