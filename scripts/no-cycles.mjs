#!/usr/bin/env node
// Fails when a source folder has an import circle. Every import counts, dynamic `import()` included: a lazy
// page whose chunk imports its opener back is a circle too, and it is what makes chunks load in a knot.
//
// esbuild (already the build's tool) resolves the imports exactly as the bundler does and lists them in its
// metafile. madge 8 pulls TypeScript 5 in as a peer, which clashes with the workspace's TypeScript 7, and
// dependency-cruiser 18 needs Node 22, so neither runs here.
//
// esbuild drops type-only imports, which a type circle is made of. A folder named after `--with-types` has its
// `import type` / `export type … from` lines (and imports of types alone) counted too: a circle of types still
// ties two modules into one, and it is what let the service's store and repositories, seed and database,
// migrations, and server and store opener grow into each other.
//
// Usage: node scripts/no-cycles.mjs <folder>... [--with-types <folder>]...   (each folder is checked on its
// own; add a folder to the "lint" script's call to check it too)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { build } from 'esbuild';

const SOURCE = /\.(ts|tsx|mts|js|mjs|jsx)$/;
const SKIP = /\.(test|e2e)\.(ts|tsx)$|\.d\.ts$/;

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (SOURCE.test(name) && !SKIP.test(name)) out.push(path);
  }
  return out;
}

/** The import graph of the folder's own files: file -> files it imports (statically or dynamically). */
async function importGraph(dir) {
  const root = resolve(dir);
  const result = await build({
    entryPoints: sourceFiles(root),
    bundle: true,
    write: false,
    metafile: true,
    outdir: '/tmp/no-cycles-out',
    platform: 'browser',
    format: 'esm',
    splitting: true,
    logLevel: 'silent',
    // Packages and assets are outside the folder: only the folder's own modules can form its circles.
    packages: 'external',
    external: ['*.css', '*.png', '*.svg', '*.json?url', '*?worker', '*?url', '*?raw'],
    loader: { '.css': 'empty' },
    define: { 'import.meta.env': '{}' },
  });
  const graph = new Map();
  const cwd = process.cwd();
  for (const [file, info] of Object.entries(result.metafile.inputs)) {
    const abs = resolve(cwd, file);
    if (!abs.startsWith(root)) continue;
    const edges = info.imports
      .filter((i) => !i.external && i.path)
      .map((i) => resolve(cwd, i.path))
      .filter((p) => p.startsWith(root));
    graph.set(abs, edges);
  }
  return graph;
}

// Any import or re-export with a "from" (type-only ones included) and the module it names.
const IMPORT_FROM = /(?:^|[;\n])\s*(?:import|export)\b[^'";]*?\bfrom\s*['"]([^'"]+)['"]/g;

/** The file a relative specifier names, as the bundler would find it ("./x.js" is "./x.ts" in the sources). */
function resolveRelative(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  const stem = base.replace(/\.(m?js|jsx)$/, '');
  const candidates = [base, ...['.ts', '.tsx', '.mts'].map((ext) => stem + ext)];
  candidates.push(...['index.ts', 'index.tsx'].map((index) => join(base, index)));
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

/** Adds the edges of every import the sources spell, types included, to `graph`. */
function addTypeImports(dir, graph) {
  const root = resolve(dir);
  for (const file of sourceFiles(root)) {
    const abs = resolve(file);
    const edges = new Set(graph.get(abs) ?? []);
    for (const [, specifier] of readFileSync(abs, 'utf8').matchAll(IMPORT_FROM)) {
      if (!specifier.startsWith('.')) continue;
      const target = resolveRelative(abs, specifier);
      if (target?.startsWith(root)) edges.add(target);
    }
    graph.set(abs, [...edges]);
  }
}

/** Every circle, each given once as the path around it (Tarjan's strongly connected components). */
function circles(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const found = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        component.push(w);
      } while (w !== v);
      const selfLoop = (graph.get(v) ?? []).includes(v);
      if (component.length > 1 || selfLoop) found.push(component.reverse());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

const folders = [];
const withTypes = new Set();
for (let i = 2; i < process.argv.length; i++) {
  if (process.argv[i] === '--with-types') {
    const folder = process.argv[++i];
    if (folder === undefined) break;
    withTypes.add(folder);
    folders.push(folder);
  } else folders.push(process.argv[i]);
}
if (folders.length === 0) {
  console.error('usage: node scripts/no-cycles.mjs <folder>... [--with-types <folder>]...');
  process.exit(2);
}
let failed = false;
for (const folder of folders) {
  const graph = await importGraph(folder);
  if (withTypes.has(folder)) addTypeImports(folder, graph);
  const found = circles(graph);
  if (found.length === 0) {
    const kinds = withTypes.has(folder) ? 'type imports included, ' : '';
    console.log(`no-cycles: ${folder}: ${graph.size} modules, ${kinds}no import circle`);
    continue;
  }
  failed = true;
  console.error(`no-cycles: ${folder}: ${found.length} import circle(s):`);
  for (const component of found) {
    console.error(`  ${component.map((f) => relative(process.cwd(), f)).join(' -> ')}`);
  }
}
process.exit(failed ? 1 : 0);
