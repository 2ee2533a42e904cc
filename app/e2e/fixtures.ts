import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { type TestClub, writeClubs } from './clubSeed';
import { SETTINGS_FOR_TESTS, type StoredSettings } from './settings';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The real service on a free loopback port, with its own fresh database. */
export interface ServiceHandle {
  baseURL: string;
  /** The service's SQLite file, for reading back what it stored. */
  dbPath: string;
  /** Every line the service has written to standard output so far (SMS deliveries among them). */
  lines: string[];
  /** Waits for a line matching `pattern` and answers its first group, or the whole line. */
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  stop(): Promise<void>;
}

/** The environment variable naming a seeded database that every service copies instead of seeding its own. */
export const SEEDED_DB = 'TOLVANE_E2E_SEEDED_DB';
const serviceBundle = join(repoRoot, 'service/dist/main.mjs');

/**
 * Starts the service as `npm start` runs it (plain node on the service bundle the global setup built) on
 * a fresh copy of the seeded database. `env` adds settings; a `PORT` in it is for a test that needs the
 * same origin again after a stop.
 */
export async function startService(
  appDir = join(repoRoot, 'app/dist-dev'),
  env: Record<string, string> = {},
  { clubs }: { clubs?: readonly TestClub[] } = {},
): Promise<ServiceHandle> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const dbPath = join(dir, 'tolvane.db');
  const seeded = process.env[SEEDED_DB];
  if (seeded) copyFileSync(seeded, dbPath);
  // A purpose-made club table goes into the fresh database before the service first opens it.
  if (clubs) writeClubs(dbPath, clubs);
  const entry = existsSync(serviceBundle) ? [serviceBundle] : ['--import', 'tsx', 'service/src/main.ts'];
  const child: ChildProcess = spawn(process.execPath, entry, {
    cwd: repoRoot,
    env: {
      ...process.env,
      // 0: the system picks a free port and the start line names it, so parallel services never collide.
      PORT: '0',
      HOST: '127.0.0.1',
      TOLVANE_DB: dbPath,
      TOLVANE_APP_DIR: appDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let stderr = '';
  let buf = '';
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
    buf += chunk;
    const parts = buf.split('\n');
    buf = parts.pop() ?? '';
    lines.push(...parts);
    for (const w of [...waiters]) w();
  });
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    stderr += chunk;
  });

  const waitForLine = (pattern: RegExp, timeoutMs = 10_000) =>
    new Promise<string>((ok, fail) => {
      const check = () => {
        for (const l of lines) {
          const m = pattern.exec(l);
          if (m) {
            waiters.delete(check);
            clearTimeout(timer);
            ok(m[1] ?? m[0]);
            return true;
          }
        }
        return false;
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        fail(new Error(`service never wrote ${pattern}; stderr:\n${stderr}`));
      }, timeoutMs);
      if (!check()) waiters.add(check);
    });

  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  // A test that never reached its stop (a time-out, a throwing clean-up) leaves no service behind its worker.
  const killWithWorker = () => child.kill('SIGKILL');
  process.once('exit', killWithWorker);
  const port = await Promise.race([
    waitForLine(/Tolvane 已启动: http:\/\/127\.0\.0\.1:(\d+)\//, 30_000),
    exited.then(() => {
      throw new Error(`service exited before listening:\n${stderr}`);
    }),
  ]);
  return {
    baseURL: `http://127.0.0.1:${port}`,
    dbPath,
    lines,
    waitForLine,
    async stop() {
      process.off('exit', killWithWorker);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Puts stored values in place before the app starts, in the app's own stored format. With `ifAbsent` a value
 * already there (written by the app during the test, before a reload) is kept.
 */
export async function seedSettings(
  page: Page,
  values: StoredSettings,
  { ifAbsent = false }: { ifAbsent?: boolean } = {},
): Promise<void> {
  await page.addInitScript(
    ({ entries, ifAbsent }) => {
      for (const [key, value] of entries) {
        if (ifAbsent && window.localStorage.getItem(key) !== null) continue;
        window.localStorage.setItem(key, value);
      }
    },
    { entries: SETTINGS_FOR_TESTS.encode(values), ifAbsent },
  );
}

/** Changes stored values while the app is open, in the app's own stored format. */
export async function writeSettings(page: Page, values: StoredSettings): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of entries) window.localStorage.setItem(key, value);
  }, SETTINGS_FOR_TESTS.encode(values));
}

/** The stored values as the app would read them (absent ones are left out). */
export async function readSettings(page: Page): Promise<StoredSettings> {
  const raw = await page.evaluate(
    (keys) => keys.map((k) => window.localStorage.getItem(k)),
    SETTINGS_FOR_TESTS.storageKeys,
  );
  return SETTINGS_FOR_TESTS.decode(raw);
}

/** Rows the service has stored, read straight from its database file. */
export function readDb<T>(service: ServiceHandle, sql: string, ...params: unknown[]): T[] {
  const db = new Database(service.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Marks consent as given in a fresh profile, so the app opens straight on the tab frame. */
/** Holds back every request to an address matching `pattern` until the answered function is called. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

export async function giveConsent(page: Page): Promise<void> {
  await seedSettings(page, { isAgreement: true }, { ifAbsent: true });
}

/** Opens a page by route name through the development build's test entry. */
export async function openRoute(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.__tolvaneTest !== undefined);
  await page.evaluate((n) => window.__tolvaneTest?.pushNamed(n), name);
}

/**
 * Waits until no page is coming in or going out: meanwhile the stack takes no taps, so a gesture sent straight
 * to the screen (not through a locator, which waits by itself) would land on nothing.
 */
export async function untilStill(page: Page): Promise<void> {
  await expect(page.getByTestId('stack-shield')).toHaveCount(0);
}

/** The tab bar item with this label. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: label });
}

interface Fixtures {
  /** `test.use({ seed: { clubs: [...] } })` at the top of a file gives that file's service exactly these clubs. */
  seed: { clubs: readonly TestClub[] } | undefined;
  service: ServiceHandle;
  /** A page on the tab frame of a fresh profile that has already given consent. */
  app: Page;
}

export const test = base.extend<Fixtures>({
  seed: [undefined, { option: true }],
  // One service and database per test: tests run in parallel and never see each other's writes.
  service: async ({ seed }, use) => {
    const handle = await startService(undefined, {}, { clubs: seed?.clubs });
    try {
      await use(handle);
    } finally {
      await handle.stop();
    }
  },
  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },
  app: async ({ page, baseURL }, use) => {
    await giveConsent(page);
    await page.goto(baseURL ?? '/');
    await expect(tab(page, '首页')).toBeVisible();
    await untilStill(page);
    await use(page);
  },
});

export { expect };
