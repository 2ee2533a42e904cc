// The two builds `npm start` runs from: the app (Vite, into app/dist) and the service (one esbuild bundle
// for plain node, service/dist/main.mjs). Each is rebuilt only when a source is newer than its output.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const app = join(root, 'app');
const service = join(root, 'service');
export const serviceDist = join(service, 'dist');
export const serviceBundle = join(serviceDist, 'main.mjs');
/** Prepares the database file beside a running app build (service/src/prepare.ts). */
export const prepareBundle = join(serviceDist, 'prepare.mjs');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) m = Math.max(m, newest(join(path, name)));
  return m;
}

function stale(output, sources) {
  if (!existsSync(output)) return true;
  const present = sources.filter(existsSync);
  return Math.max(...present.map(newest)) > statSync(output).mtimeMs;
}

const appDist = join(app, 'dist');

/**
 * Builds the release app when its sources changed since the last build: its files and their gzip copies.
 * The brotli copies, at their best quality by far the longest part, follow beside the starting service
 * (`finishAppCompression`). `building` says whether a build runs; `done` settles when it has ended.
 */
export function ensureApp() {
  const inputs = ['src', 'public', 'sw', 'build', 'index.html', 'vite.config.ts'].map((p) => join(app, p));
  if (!stale(join(appDist, 'index.html'), inputs)) return { building: false, done: Promise.resolve() };
  console.log('正在构建应用…');
  const child = spawn(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, TOLVANE_BROTLI_LATER: '1' },
  });
  const done = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the app build failed (${code ?? signal})`)),
    );
  });
  return { building: true, done };
}

/**
 * Writes the app build's missing brotli copies in worker threads of this process, unless the build is
 * marked finished: a client gets each copy once it is there, the gzip one until then.
 */
export async function finishAppCompression() {
  if (!existsSync(join(appDist, 'index.html')) || existsSync(join(appDist, '.compressed'))) return;
  const { brotliInWorkers } = await import('../app/build/compress.mjs');
  await brotliInWorkers(appDist, { threads: Math.max(1, Math.min(4, availableParallelism() - 2)) });
}

// Native or optional packages stay in node_modules: better-sqlite3 is a compiled addon, the PostgreSQL
// driver is loaded only when a database address is set (its code sits in a chunk of its own), and Fastify's
// two schema compilers (Ajv, fast-json-stringify; a third of the bundle's text) only for a schema the bundle
// holds no compiled validator for, or a response schema, of which there are none.
const EXTERNAL = [
  'better-sqlite3',
  'postgres',
  '@fastify/ajv-compiler',
  '@fastify/fast-json-stringify-compiler',
];
const COMPILED_VALIDATORS = /[\\/]service[\\/]src[\\/]http[\\/]compiled-validators\.ts$/;
const VALIDATOR = 'tolvane-validator:';

/**
 * The request schemas of service/src/routes/schemas.ts compiled by Fastify's own Ajv compiler, with the
 * service's options, into code: one CommonJS module per schema, by export name.
 */
export async function validatorSources(esbuild) {
  const loaded = await esbuild.build({
    entryPoints: [join(service, 'src', 'http', 'validation.ts')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    logLevel: 'warning',
  });
  const code = loaded.outputFiles[0].text;
  const { AJV_OPTIONS, requestSchemas } = await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  );
  const standalone = createRequire(import.meta.url)('@fastify/ajv-compiler/standalone');
  const sources = {};
  let current = '';
  const compile = standalone({
    readMode: false,
    storeFunction: (_route, source) => {
      sources[current] = source;
    },
  })({}, { customOptions: { ...AJV_OPTIONS } });
  for (const [name, schema] of Object.entries(requestSchemas)) {
    current = name;
    compile({ schema, method: 'POST', url: `/${name}`, httpPart: 'body' });
  }
  return { schemas: requestSchemas, sources };
}

/** Replaces compiled-validators.ts with the validators as code, keyed by each schema's JSON text. */
function precompiledValidators(esbuild) {
  return {
    name: 'tolvane-precompiled-validators',
    setup(build) {
      let made;
      const make = () => {
        made ??= validatorSources(esbuild);
        return made;
      };
      build.onLoad({ filter: COMPILED_VALIDATORS }, async () => {
        const { schemas } = await make();
        const names = Object.keys(schemas);
        const lines = names.map((name, i) => `import v${i} from ${JSON.stringify(VALIDATOR + name)};`);
        const entries = names.map((name, i) => `[${JSON.stringify(JSON.stringify(schemas[name]))}, v${i}]`);
        lines.push(`export const compiledValidators = new Map([${entries.join(', ')}]);`);
        return { contents: lines.join('\n'), loader: 'js', resolveDir: join(service, 'src', 'http') };
      });
      build.onResolve({ filter: new RegExp(`^${VALIDATOR}`) }, (args) => ({
        path: args.path.slice(VALIDATOR.length),
        namespace: 'tolvane-validator',
      }));
      build.onLoad({ filter: /.*/, namespace: 'tolvane-validator' }, async (args) => {
        const { sources } = await make();
        // The code requires Ajv's small runtime helpers, which are bundled from the service's packages.
        return { contents: sources[args.path], loader: 'js', resolveDir: join(service, 'src', 'http') };
      });
    },
  };
}

/**
 * Bundles the service's TypeScript and its JavaScript packages into ES modules in `outdir`: loading one file
 * costs the start far less than resolving and compiling some two hundred CommonJS files of node_modules.
 */
export async function buildService(outdir = serviceDist) {
  const esbuild = await import('esbuild');
  try {
    rmSync(outdir, { recursive: true, force: true });
    await esbuild.build({
      entryPoints: { main: join(service, 'src', 'main.ts'), prepare: join(service, 'src', 'prepare.ts') },
      outdir,
      outExtension: { '.js': '.mjs' },
      chunkNames: 'chunks/[name]-[hash]',
      splitting: true,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      external: EXTERNAL,
      // The packages are CommonJS: their require() of node's modules needs a require in each ES module.
      banner: {
        js: "import { createRequire as __tolvaneCreateRequire } from 'node:module';\nconst require = __tolvaneCreateRequire(import.meta.url);",
      },
      // Smaller text parses faster at every start; names stay for readable stacks.
      minifyWhitespace: true,
      minifySyntax: true,
      keepNames: true,
      legalComments: 'none',
      sourcemap: true,
      plugins: [precompiledValidators(esbuild)],
      logLevel: 'warning',
    });
  } finally {
    // esbuild keeps a helper process for further builds; there are none, and it must not stay beside the service.
    await esbuild.stop();
  }
}

/** Rebuilds the service bundle when a source, the service's packages or this script changed. */
export async function ensureService() {
  const inputs = [
    join(service, 'src'),
    join(service, 'package.json'),
    join(root, 'package-lock.json'),
    join(root, 'scripts', 'builds.mjs'),
  ];
  if (!stale(serviceBundle, inputs)) return;
  console.log('正在构建服务…');
  await buildService();
}
