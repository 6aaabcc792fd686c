/**
 * No module of the app imports itself back through others: each layer imports only those below it
 * (eslint.config.mjs), and within a layer a cycle would load one of its modules half-made. Imports of
 * types only vanish from the build and are not followed; on-demand imports are, since the chunk they
 * load runs its imports when it comes.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';

const srcRoot = __dirname;
const EXTENSIONS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The files a relative specifier can stand for: each platform's variant of the module. */
function resolve(from: string, specifier: string): string[] {
  const base = join(dirname(from), specifier);
  if (existsSync(base) && statSync(base).isFile()) return [base];
  const candidates = [base, join(base, 'index')].flatMap((stem) => EXTENSIONS.map((ext) => stem + ext));
  return candidates.filter((path) => existsSync(path));
}

/** The relative modules a file imports at run time. */
export function runtimeImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      found.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((specifier) => specifier.startsWith('.'));
}

/** The cycles of the graph, each as the path from one module back to it. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const walk = (module: string): void => {
    state.set(module, 'open');
    path.push(module);
    for (const next of graph.get(module) ?? []) {
      if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next]);
      else if (!state.has(next)) walk(next);
    }
    path.pop();
    state.set(module, 'done');
  };
  for (const module of graph.keys()) if (!state.has(module)) walk(module);
  return cycles;
}

describe('import cycles', () => {
  it('finds a cycle through an on-demand import and none through a chain', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(importCycles(graph)).toEqual([['a', 'b', 'c', 'a']]);
    expect(
      importCycles(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
        ]),
      ),
    ).toEqual([]);
    const text = [
      "import type { A } from './types';",
      "import { type B } from './b';",
      "export * from './c';",
      "export type { D } from './d';",
      "const e = () => import('./e');",
      "import { f } from 'react';",
    ].join('\n');
    expect(runtimeImports('x.ts', text)).toEqual(['./b', './c', './e']);
  });

  it('leaves none in src', () => {
    const graph = new Map(
      sourceFiles(srcRoot).map((file) => [
        relative(srcRoot, file),
        runtimeImports(file, readFileSync(file, 'utf8'))
          .flatMap((specifier) => resolve(file, specifier))
          .filter((path) => path.startsWith(srcRoot))
          .map((path) => relative(srcRoot, path)),
      ]),
    );
    expect(importCycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });
});
