import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { consentStandInHtml } from '../src/pages/permission/consentText';
import { brotliOptions, COMPRESSED_MARK, compressibleFiles, MIN_BYTES, writeWhole } from './compress.mjs';

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const toUrlPath = (root: string, file: string) => `/${relative(root, file).split(sep).join('/')}`;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Writes the copy `compress` makes of each file beside it (`file` + `suffix`), only where it is smaller. */
function compressAll(files: string[], suffix: string, compress: (body: Buffer) => Promise<Buffer>) {
  return Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      if (body.length < MIN_BYTES) return;
      const copy = await compress(body);
      if (copy.length < body.length) writeWhole(`${file}${suffix}`, copy);
    }),
  );
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, once, so the
 * service only has to pick the copy a client accepts instead of compressing on every request. Brotli at
 * its best quality costs about a second for the entry bundle alone and some three seconds in all: the
 * files are compressed at once, on zlib's threads (as many as UV_THREADPOOL_SIZE, 4 by default), the
 * largest first. With TOLVANE_BROTLI_LATER=1 (`npm start` sets it) only the quick gzip copies are made
 * here, and the service starts on them while the brotli copies follow (app/build/compress.mjs).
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
    async closeBundle() {
      const outDir = config.build.outDir;
      const files = compressibleFiles(outDir);
      await compressAll(files, '.gz', (body) => gzipAsync(body, { level: 9 }));
      if (process.env.TOLVANE_BROTLI_LATER === '1') return;
      // A development build is rebuilt often and read by tests: a quicker brotli level does.
      const quality = config.mode === 'development' ? 5 : constants.BROTLI_MAX_QUALITY;
      await compressAll(files, '.br', (body) => brotliAsync(body, brotliOptions(quality, body.length)));
      writeFileSync(join(outDir, COMPRESSED_MARK), '');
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

/**
 * Draws a still copy of the consent dialog into the page, before the app's root. On a first visit the
 * dialog is the first thing a user reads; the copy puts it on screen with the page and its style sheet,
 * instead of after the entry bundle and the dialog's chunk have come and run. It stays hidden unless the
 * first script of the page the service serves finds no consent stored; the app takes it away once its own
 * dialog is drawn beneath it, or at once when consent was given.
 */
export function consentStandIn(): Plugin {
  return {
    name: 'tolvane-consent-stand-in',
    apply: 'build',
    transformIndexHtml(html) {
      const root = '<div id="root"></div>';
      if (!html.includes(root)) throw new Error('index.html has no root to put the consent copy before');
      return html.replace(root, `${consentStandInHtml()}\n    ${root}`);
    },
  };
}

/**
 * Asks for the entry bundle at low priority: the page's first paint (the launch logo, or the first banner
 * the service puts in the page) needs only the page and its style sheet, and a bundle fetched beside them
 * at high priority takes the bandwidth they need on a slow link. It runs once the page is parsed either way.
 */
export function lowPriorityEntry(): Plugin {
  return {
    name: 'tolvane-entry-priority',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const entry = /<script type="module" crossorigin src="/;
        if (!entry.test(html)) throw new Error('index.html has no entry bundle to lower');
        return html.replace(entry, '<script type="module" fetchpriority="low" crossorigin src="');
      },
    },
  };
}

/**
 * Names, in a `<meta name="tolvane-consent-chunks">` of the page, the files of the dialog chunk that the
 * entry does not load itself: the page the service serves asks for them at once on a first visit, where
 * the consent dialog is the first thing drawn, instead of after the entry bundle has run.
 */
export function consentChunkHint(): Plugin {
  let base = '/';
  return {
    name: 'tolvane-consent-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const reach = (start: string[]) => {
          const seen = new Set<string>();
          const walk = (name: string) => {
            if (seen.has(name)) return;
            seen.add(name);
            for (const dep of byName.get(name)?.imports ?? []) walk(dep);
          };
          for (const name of start) walk(name);
          return seen;
        };
        const entry = chunks.find((c) => c.isEntry);
        const dialogs = chunks.find((c) => /\/navigator\/dialogs\.tsx$/.test(c.facadeModuleId ?? ''));
        if (!entry || !dialogs) throw new Error('the build has no entry or no dialog chunk to name');
        const loaded = reach([entry.fileName]);
        const files = [...reach([dialogs.fileName])].filter((name) => !loaded.has(name));
        const styles = files.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
        const content = [...files, ...styles].map((name) => `${base}${name}`).join(' ');
        // Before the title: the service's first script, put just before the title, reads it as it runs.
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html))
          throw new Error('index.html has no charset line to put the chunk names after');
        return html.replace(
          charset,
          (line) => `${line}\n    <meta name="tolvane-consent-chunks" content="${content}">`,
        );
      },
    },
    configResolved(resolved) {
      base = resolved.base;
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
