import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const toUrlPath = (root: string, file: string) => `/${relative(root, file).split(sep).join('/')}`;

// Text files worth compressing; pictures are compressed already and source maps are only read by tools.
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt)$/;
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 512;

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, once, so the
 * service only has to pick the copy a client accepts instead of compressing on every request.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = config.build.outDir;
      // A development build is rebuilt often and read by tests: a quicker brotli level does.
      const quality = config.mode === 'development' ? 5 : constants.BROTLI_MAX_QUALITY;
      for (const file of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = readFileSync(file);
        if (body.length < MIN_BYTES) continue;
        const br = brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: quality,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        });
        const gz = gzipSync(body, { level: 9 });
        if (br.length < body.length) writeFileSync(`${file}.br`, br);
        if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/**
 * Puts the launch logo of index.html's splash into the page itself (a data: address, about 5 KB): the
 * first paint then waits for no picture request, only for the page and its style sheet. The launch page
 * still shows the asset by its path; the splash goes once that copy is on screen.
 */
export function inlineSplash(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tolvane-inline-splash',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml(html) {
      const splash = /(<div id="tv-splash"[^>]*>\s*<img src=")\/(assets\/img\/logo\.png)"/;
      const match = splash.exec(html);
      if (!match) throw new Error('index.html has no splash logo to inline');
      const png = readFileSync(join(config.publicDir, match[2] as string)).toString('base64');
      return html.replace(splash, `$1data:image/png;base64,${png}"`);
    },
  };
}

export interface ServiceWorkerBuild {
  /** changes whenever any file of the build changes, so each build gets a cache of its own */
  id: string;
  /** every address the app shell needs offline: the page, the manifest, the icons and all hashed bundles */
  files: string[];
  /** origin of the service's pictures, or "" for the page's own origin */
  pictureOrigin: string;
}

/**
 * Writes sw.js from the worker's source with this build's list of files in front of it: the worker
 * keeps exactly the current build, and a new build is a new worker (its bytes differ), which the browser
 * installs and which then drops the caches of older builds.
 */
export function serviceWorker(options: { source: string; shell: string[]; pictureOrigin: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tolvane-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the files are written: chunks that held only style sheets are dropped late in the build, so
    // only the written bundle is the true list.
    writeBundle(_output, bundle) {
      const hash = createHash('sha256');
      const bundled = Object.keys(bundle)
        .filter((name) => !name.endsWith('.map'))
        .sort();
      for (const name of bundled) hash.update(`${name}\n`);
      // Files from the public folder keep their names, so their bytes go into the id.
      const publicDir = config.publicDir;
      for (const file of filesUnder(publicDir).sort()) {
        hash.update(toUrlPath(publicDir, file));
        hash.update(readFileSync(file));
      }
      const index = bundle['index.html'];
      if (index?.type === 'asset') hash.update(index.source);
      const build: ServiceWorkerBuild = {
        id: hash.digest('hex').slice(0, 16),
        files: [...options.shell, ...bundled.filter((n) => n !== 'index.html').map((n) => `/${n}`)],
        pictureOrigin: options.pictureOrigin,
      };
      writeFileSync(
        join(config.build.outDir, 'sw.js'),
        `self.tolvaneBuild = ${JSON.stringify(build)};\n${readFileSync(options.source, 'utf8')}`,
      );
    },
  };
}
