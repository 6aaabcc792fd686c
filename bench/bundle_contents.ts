/**
 * What each web chunk is made of: the bytes of every chunk attributed to the packages and modules it
 * came from, through the export's source maps, largest first.
 *
 *   npx tsx bench/bundle_contents.ts [export folder] [--modules N] [--chunk NAME] [--why MODULE]
 *
 * Without a folder the app is exported for the web (local backend) into a temporary one first. The page's
 * own scripts (the ones loaded before the first frame) are marked. `--why` (on a fresh export, which also
 * writes the module graph) shows how the entry and each page loaded on demand reach the first module
 * whose path contains MODULE: a module that two of those pages import goes into the chunk that the page
 * loads at start. Gzip figures are of each package's
 * code compressed on its own, a little more than its share of the compressed chunk, which is good enough
 * to rank them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWebBuild, filesEndingWith, repoRoot } from '../e2e/web_build';
import { decodeMappings } from '../metro/source_map_codec.js';

/** The generated code of a chunk split by the module it came from. */
function codeBySource(code: string, map: { sources: string[]; mappings: string }): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (text === '') return;
    const list = parts.get(source) ?? [];
    list.push(text);
    parts.set(source, list);
  };
  const lines = code.split('\n');
  const mapped = decodeMappings(map.mappings);
  lines.forEach((line, index) => {
    // The source index of each mapped stretch of the line: [start column, source] pairs.
    const stretches = (mapped[index] ?? []).map(([column, source]) => [column, source ?? -1] as const);
    // Metro leaves each module's wrapper and export stubs unmapped; they belong to the line's module, as
    // Metro writes one module per line. A line without any mapping (a JSON module) is named by its start.
    const owner = stretches.find(([, source]) => source >= 0)?.[1];
    const ownerName = owner === undefined ? `(unmapped: ${line.slice(0, 60)})` : map.sources[owner];
    if (stretches.length === 0 || stretches[0][0] > 0) add(ownerName, line.slice(0, stretches[0]?.[0] ?? line.length));
    stretches.forEach(([start, source], at) => {
      const end = stretches[at + 1]?.[0] ?? line.length;
      add(source >= 0 ? map.sources[source] : ownerName, line.slice(start, end));
    });
    add(ownerName, '\n');
  });
  return parts;
}

/** The package a module belongs to (the app's own code by its top folder). */
function packageOf(source: string): string {
  const path = source.startsWith(repoRoot) ? source.slice(repoRoot.length + 1) : source.replace(/^\//, '');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const parts = path.slice(inModules + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  if (path.startsWith('(unmapped')) return '(unmapped)';
  const parts = path.split('/');
  return parts.length > 2 ? `app: ${parts[0]}/${parts[1]}` : `app: ${parts[0]}`;
}

interface Size {
  raw: number;
  gzip: number;
}

const sizeOf = (texts: string[]): Size => {
  const bytes = Buffer.from(texts.join(''));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const kb = (n: number) => (n / 1024).toFixed(1).padStart(7);

function printTable(title: string, rows: [string, Size][], limit: number): void {
  console.log(`  ${title}`);
  for (const [name, size] of rows.sort((a, b) => b[1].raw - a[1].raw).slice(0, limit)) {
    console.log(`    ${kb(size.raw)} KB raw ${kb(size.gzip)} KB gzip  ${name}`);
  }
}

function report(webDir: string, moduleLimit: number, only?: string): void {
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const onPage = new Set([...page.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => basename(m[1])));
  const chunks = filesEndingWith(webDir, '.js').filter((file) => !only || basename(file).startsWith(only));
  for (const file of chunks.sort()) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const bySource = codeBySource(code, map);
    const byPackage = new Map<string, string[]>();
    for (const [source, texts] of bySource) {
      const name = packageOf(source);
      byPackage.set(name, [...(byPackage.get(name) ?? []), ...texts]);
    }
    const total = sizeOf([code]);
    const first = onPage.has(basename(file)) ? ', loaded by the page' : '';
    console.log(`\n${basename(file)}: ${kb(total.raw).trim()} KB raw, ${kb(total.gzip).trim()} KB gzip${first}`);
    printTable(
      'by package',
      [...byPackage].map(([name, texts]) => [name, sizeOf(texts)]),
      Infinity,
    );
    if (moduleLimit > 0) {
      printTable(
        'largest modules',
        [...bySource].map(([source, texts]) => [source.replace(`${repoRoot}/`, ''), sizeOf(texts)]),
        moduleLimit,
      );
    }
  }
}

type ModuleGraph = Record<string, { imports: string[]; onDemand: string[] }>;

/** The chain of static imports from the root to the first module whose path contains the text. */
function importChain(graph: ModuleGraph, root: string, text: string): string[] | undefined {
  const parent = new Map<string, string | undefined>([[root, undefined]]);
  const queue = [root];
  for (let at = 0; at < queue.length; at++) {
    const module = queue[at];
    if (module.includes(text)) {
      const chain: string[] = [];
      for (let step: string | undefined = module; step !== undefined; step = parent.get(step)) chain.unshift(step);
      return chain;
    }
    for (const next of graph[module]?.imports ?? []) {
      if (!parent.has(next)) {
        parent.set(next, module);
        queue.push(next);
      }
    }
  }
  return undefined;
}

function explain(graph: ModuleGraph, text: string): void {
  const onDemand = new Set(Object.values(graph).flatMap((module) => module.onDemand));
  console.log(
    `\nwhat reaches "${text}" (static imports; the module graph is taken before unused exports are dropped):`,
  );
  for (const root of ['index.ts', ...[...onDemand].sort()]) {
    const chain = importChain(graph, root, text);
    if (chain) console.log(`  ${root === 'index.ts' ? 'entry' : `on demand ${root}`}:\n    ${chain.join('\n    -> ')}`);
  }
}

function main(): void {
  const args = process.argv.slice(2);
  const option = (name: string) => {
    const at = args.indexOf(name);
    if (at < 0) return undefined;
    return args.splice(at, 2)[1];
  };
  const moduleLimit = Number(option('--modules') ?? 25);
  const only = option('--chunk');
  const why = option('--why');
  const given = args[0];
  const webDir = given ?? mkdtempSync(join(tmpdir(), 'ovelle-bundle-contents-'));
  const graphFile = join(webDir, 'module-graph.json');
  try {
    if (!given) {
      // metro.config.js writes the graph when asked to.
      process.env.OVELLE_BUNDLE_GRAPH = graphFile;
      exportWebBuild(webDir, { sourceMaps: true });
    }
    report(webDir, moduleLimit, only);
    if (why !== undefined) {
      if (!existsSync(graphFile)) throw new Error('--why needs a fresh export: leave out the folder');
      explain(JSON.parse(readFileSync(graphFile, 'utf8')) as ModuleGraph, why);
    }
  } finally {
    if (!given) rmSync(webDir, { recursive: true, force: true });
  }
}

main();
