// The two builds `npm start` runs from: the app (Vite, into app/dist) and the service (one esbuild bundle
// for plain node, service/dist/main.mjs). Each is rebuilt only when a source is newer than its output.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const app = join(root, 'app');
const service = join(root, 'service');
export const serviceBundle = join(service, 'dist', 'main.mjs');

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

/** Builds the release app when its sources changed since the last build. */
export function ensureApp() {
  const inputs = ['src', 'public', 'sw', 'build', 'index.html', 'vite.config.ts'].map((p) => join(app, p));
  if (!stale(join(app, 'dist', 'index.html'), inputs)) return;
  console.log('正在构建应用…');
  const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: app,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`the app build failed (${r.status ?? r.signal})`);
}

/** Bundles the service's TypeScript into one ES module; packages stay in node_modules. */
export async function ensureService() {
  const inputs = [join(service, 'src'), join(service, 'package.json'), join(root, 'package-lock.json')];
  if (!stale(serviceBundle, inputs)) return;
  console.log('正在构建服务…');
  const esbuild = await import('esbuild');
  await esbuild.build({
    entryPoints: [join(service, 'src', 'main.ts')],
    outfile: serviceBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // esbuild keeps a helper process for further builds; there are none, and it must not stay beside the service.
  await esbuild.stop();
}
