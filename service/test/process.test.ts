/*
 * Starts the service as a separate process and judges it by what an outsider sees: HTTP answers,
 * exit status, output and the files it leaves. spawnService does the spawning; launch builds on it
 * and waits for the start line to learn the port, while refusedStart waits for the exit instead.
 * Tests then post JSON through call and end the process with a signal. Children from spawnService
 * land in a shared list that is emptied and killed after each test, so a failed expectation leaves
 * none running; the npm test starts its own process group and cleans that up itself.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase } from '../src/db/sqlite/database.js';
import { ROW_WRITERS } from '../src/db/sqlite/row-writers.js';
import { tempDir } from './helpers.js';

// These tests run the service the way it is deployed: `node --import tsx
// service/src/main.ts`, on a port the system picks, against a file database.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * PORT is "0" by default here, so this line is the only place the real port shows. The m flag lets
 * it stand among other output, and the closing slash means a line cut off after "…:401" does not
 * match yet.
 */
const READY = /^Tolvane 已启动: http:\/\/127\.0\.0\.1:(\d+)\/$/m;

interface Running {
  child: ChildProcess;
  baseUrl: string;
  stdout: () => string;
  /**
   * Settles once, when the process ends. After a signal kills it, code is null and signal has the
   * name; after an ordinary exit it is the other way round.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so the next test starts with none.
  // Both codes null means the process is still running; others are left alone.
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});

/** The service as a child process with its output collected; `asUser` runs it under another uid. */
function spawnService(
  env: Record<string, string>,
  {
    cwd = repoRoot,
    entry = 'service/src/main.ts',
    asUser,
  }: { cwd?: string; entry?: string; asUser?: number } = {},
) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TOLVANE_APP_DIR: path.join(tempDir(), 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(asUser === undefined ? {} : { uid: asUser, gid: asUser }),
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout?.on('data', (d) => {
    out += d;
  });
  child.stderr?.on('data', (d) => {
    err += d;
  });
  // Listens from the moment of spawning: awaiting this after the process has ended still gives its
  // status.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, stdout: () => out, stderr: () => err, exited };
}

async function launch(
  env: Record<string, string>,
  cwd = repoRoot,
  entry = 'service/src/main.ts',
): Promise<Running> {
  const { child, stdout, stderr, exited } = spawnService(env, { cwd, entry });
  // Three events race here: the start line, 15 seconds passing, and the process ending. The first
  // one settles the promise and the later ones change nothing, so the exit at the end of a test
  // does no harm.
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start line; stderr: ${stderr()}`)), 15_000);
    // Searches all output so far, since one line may arrive in several chunks. spawnService added
    // its listener first, so stdout() already includes the chunk that triggered this one.
    child.stdout?.on('data', () => {
      const match = READY.exec(stdout());
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    });
    void exited.then(() => reject(new Error(`exited before start; stderr: ${stderr()}`)));
  });
  return { child, baseUrl: `http://127.0.0.1:${port}`, stdout, exited };
}

/** Runs the service expecting it to refuse to start: its exit status and what it wrote. */
async function refusedStart(env: Record<string, string>, asUser?: number) {
  const { stdout, stderr, exited } = spawnService(env, { asUser });
  // If the service starts after all, this stays pending until the test times out, and the
  // afterEach hook then kills the child.
  const { code } = await exited;
  return { code, stdout: stdout(), stderr: stderr() };
}

async function call(baseUrl: string, url: string, body: unknown, token = 'null') {
  const response = await fetch(baseUrl + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', version: '1.0.0', token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { IsSuccess: boolean; ErrorCode: string; Body: unknown };
}

describe('the service process', () => {
  it('starts from the repository root and from service/, prints one line, and stops cleanly on SIGTERM', async () => {
    for (const [cwd, entry] of [
      [repoRoot, 'service/src/main.ts'],
      [path.join(repoRoot, 'service'), 'src/main.ts'],
    ] as const) {
      // The 'nested' folder does not exist yet, so the start has to make it along with the file.
      const db = path.join(tempDir(), 'nested', 'tolvane.db');
      const running = await launch({ TOLVANE_DB: db }, cwd, entry);
      const home = await call(running.baseUrl, '/Home/GetAppHome', { WebsiteId: '1' });
      expect(home.IsSuccess).toBe(true);
      running.child.kill('SIGTERM');
      // Code 0 with no signal shows the service caught SIGTERM and ended itself; an uncaught one
      // would give code null and signal 'SIGTERM'.
      expect(await running.exited).toEqual({ code: 0, signal: null });
      expect(running.stdout().trim().split('\n')).toHaveLength(1);
      // Closed properly: the write-ahead log was folded back into the file.
      expect(fs.existsSync(`${db}-wal`)).toBe(false);
    }
    // Two starts, each seeding a fresh database.
  }, 60_000);

  it('on SIGTERM turns Ready to 503 first, keeps answering through the delay, then closes', async () => {
    // The delay has to outlast both the poll below and the call after it, or the server would
    // close before they are answered.
    const running = await launch({
      TOLVANE_DB: path.join(tempDir(), 'drain.db'),
      TOLVANE_SHUTDOWN_DELAY_MS: '1500',
    });
    const ready = async () => (await fetch(`${running.baseUrl}/Health/Ready`)).status;
    expect(await ready()).toBe(200);
    running.child.kill('SIGTERM');
    await expect.poll(ready, { interval: 20 }).toBe(503);
    expect((await call(running.baseUrl, '/Home/GetAppHome', { WebsiteId: '1' })).IsSuccess).toBe(true);
    expect(await running.exited).toEqual({ code: 0, signal: null });
  });

  it.each(['1', 'json'])(
    'writes a code only in the SMS line and never a token, with TOLVANE_LOG=%s',
    async (log) => {
      const running = await launch({ TOLVANE_DB: path.join(tempDir(), 'log.db'), TOLVANE_LOG: log });
      const phone = '13512345678';
      expect((await call(running.baseUrl, '/SMS/SendCaptcha', { Phone: phone })).IsSuccess).toBe(true);
      const smsLine = /^SMS to 13512345678: (\d{4})$/m.exec(running.stdout());
      expect(smsLine).not.toBeNull();
      const code = Number(smsLine![1]);
      // A wrong but well-formed code: 1234 becomes 1235, and 9999 wraps to 1000 to stay at four
      // digits. It must not use up the right code, which signs in next.
      await call(running.baseUrl, '/Account/LoginByPhoneForApp', {
        Phone: phone,
        Captcha: code === 9999 ? 1000 : code + 1,
      });
      const signedIn = await call(running.baseUrl, '/Account/LoginByPhoneForApp', {
        Phone: phone,
        Captcha: code,
      });
      const token = (signedIn.Body as { Token: string }).Token;
      expect(
        (await call(running.baseUrl, '/Suggest/Save', { Content: '日志检查', Id: 0 }, token)).IsSuccess,
      ).toBe(true);
      expect(
        (await call(running.baseUrl, '/Search/Search', { PageIndex: 1, PageSize: 1 }, `${token}x`)).ErrorCode,
      ).toBe('0003');
      // A client that puts them in a query string: the log keeps the path only.
      const leaky = await fetch(`${running.baseUrl}/Club/GetById?Id=1&token=${token}&Captcha=${code}`);
      expect(leaky.status).toBe(200);
      running.child.kill('SIGTERM');
      await running.exited;

      const output = running.stdout();
      expect(output).toContain('/Account/LoginByPhoneForApp');
      expect(output).not.toContain(token);
      // Word boundaries count the code only as a number of its own: 1234 inside 13512345678, the
      // phone on the same SMS line, is not a hit. The one match left is the SMS line itself.
      expect(output.match(new RegExp(`\\b${code}\\b`, 'g'))).toHaveLength(1);
      if (log !== 'json') return;
      // The start line and the SMS line are plain text even in JSON mode, so only lines opening
      // with a brace are parsed.
      const lines = output
        .trim()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as Record<string, unknown>)
        .filter((l) => l.msg === 'request');
      // One line per request, six requests.
      expect(lines.map((l) => [l.route, l.status])).toEqual([
        ['/SMS/SendCaptcha', 200],
        ['/Account/LoginByPhoneForApp', 200],
        ['/Account/LoginByPhoneForApp', 200],
        ['/Suggest/Save', 200],
        ['/Search/Search', 200],
        ['/Club/GetById', 200],
      ]);
      for (const line of lines) {
        expect(line.reqId).toMatch(/^req-/);
        expect(line.durationMs).toBeTypeOf('number');
      }
      expect(lines.map((l) => l.phone)).toEqual([
        '135****5678',
        '135****5678',
        '135****5678',
        undefined,
        undefined,
        undefined,
      ]);
      // Only refused requests log a code: '1004' for the wrong captcha and '0003' for the altered
      // token.
      expect(lines.map((l) => l.code)).toEqual([undefined, '1004', undefined, undefined, '0003', undefined]);
      expect(lines[5]!.path).toBe('/Club/GetById');
      // The console transport's line is the one place the whole phone is written.
      expect(output.replace(smsLine![0], '')).not.toContain(phone);
    },
  );

  it('loses no acknowledged suggestion when killed with SIGKILL mid-stream', async () => {
    const db = path.join(tempDir(), 'durable.db');
    const running = await launch({
      TOLVANE_DB: db,
      TOLVANE_SUGGESTIONS_PER_MINUTE: '1000000',
      TOLVANE_SUGGESTIONS_PER_DAY: '1000000',
    });
    const acknowledged: string[] = [];
    let stop = false;
    // Four clients in parallel, so requests are in flight when the process dies.
    const client = async (n: number) => {
      for (let i = 0; !stop; i++) {
        // Client and counter make each text unique, so a stored row can be matched to exactly one
        // answer.
        const content = `第${n}号客户端的第${i}条建议`;
        try {
          // Recorded only after the answer arrives. A save can therefore be stored without being
          // listed, but a listed one has to be stored.
          const answer = await call(running.baseUrl, '/Suggest/Save', { Content: content, Id: 0 });
          if (answer.IsSuccess) acknowledged.push(content);
        } catch {
          return; // the connection died with the process
        }
      }
    };
    const clients = [0, 1, 2, 3].map(client);
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 5));
    running.child.kill('SIGKILL');
    expect((await running.exited).signal).toBe('SIGKILL');
    stop = true;
    // Answers received before the kill may still be being read; the list is final only when the
    // four loops have ended.
    await Promise.all(clients);

    const reader = new Database(db, { readonly: true });
    const stored = new Set(reader.prepare('SELECT content FROM suggestions').pluck().all() as string[]);
    reader.close();
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    // Checked one way only: extra rows are allowed, because the process may die between storing a
    // suggestion and answering.
    expect(acknowledged.filter((c) => !stored.has(c))).toEqual([]);

    // The file opens again as it was: no second seed, nothing lost.
    const again = await launch({ TOLVANE_DB: db });
    const clubs = (await call(again.baseUrl, '/Search/Search', { PageIndex: 1, PageSize: 1 })).Body as {
      TotalRecord: number;
    };
    expect(clubs.TotalRecord).toBe(329);
    again.child.kill('SIGTERM');
    await again.exited;
  });
});

/** The processes whose parent is `pid`, as their command lines by process id. */
function childrenOf(pid: number): { pid: number; args: string }[] {
  // The trailing "=" signs drop the header. A line such as "  812   790 node scripts/start.mjs"
  // counts for pid 790 and gives { pid: 812, args: 'node scripts/start.mjs' }; the empty last line
  // fails the pattern and is filtered out. Grandchildren are not included.
  return execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m) => m !== null && Number(m[2]) === pid)
    .map((m) => ({ pid: Number(m![1]), args: m![3] as string }));
}

describe('npm start', () => {
  it('serves from one plain node process under npm, which stops with a SIGTERM to npm', {
    timeout: 120_000,
  }, async () => {
    const npm = spawn('npm', ['start'], {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TOLVANE_DB: path.join(tempDir(), 'start.db') },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so whatever happens here nothing of it outlives the test.
      detached: true,
    });
    // A negative pid signals the whole process group. This runs after a failed test too, and kill
    // throws when the group no longer exists.
    onTestFinished(() => {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // the whole group is gone already
      }
    });
    let out = '';
    npm.stdout?.on('data', (d) => {
      out += d;
    });
    const exited = new Promise<{ code: number | null }>((resolve) =>
      npm.on('exit', (code) => resolve({ code })),
    );
    // The first start may build the app and the service.
    const port = await new Promise<string>((resolve, reject) => {
      npm.stdout?.on('data', () => {
        const match = READY.exec(out);
        if (match) resolve(match[1] as string);
      });
      void exited.then(() => reject(new Error(`npm start ended: ${out}`)));
    });
    const home = await call(`http://127.0.0.1:${port}`, '/Home/GetAppHome', { WebsiteId: '1' });
    expect(home.IsSuccess).toBe(true);

    // No shell, wrapper or compiler beside it: npm's one child is the service, with none of its own.
    const below = childrenOf(npm.pid!);
    expect(below.map((c) => c.args)).toEqual(['node scripts/start.mjs']);
    expect(childrenOf(below[0]!.pid)).toEqual([]);

    npm.kill('SIGTERM');
    expect(await exited).toEqual({ code: 0 });
    // Signal 0 delivers nothing and only asks whether the process exists; it throws once the
    // service is gone.
    expect(() => process.kill(below[0]!.pid, 0)).toThrow();
  });
});

describe('a start that cannot go on', () => {
  // As root, file modes do not stop writes: the read-only case runs as "nobody".
  const nobody = process.getuid?.() === 0 ? 65534 : undefined;

  /** A file's bytes, even one its mode keeps us from reading. */
  function bytesOf(file: string): Buffer {
    // Owner read permission is added just for the read and the old mode put back even if it fails:
    // 0o000 becomes 0o400 and then 0o000 again.
    const mode = fs.statSync(file).mode & 0o777;
    fs.chmodSync(file, mode | 0o400);
    try {
      return fs.readFileSync(file);
    } finally {
      fs.chmodSync(file, mode);
    }
  }

  /** A database of ours, made by the service itself and closed cleanly. */
  function ourDatabase(dir: string): string {
    const file = path.join(dir, 'ours.db');
    openDatabase(file, ROW_WRITERS).close();
    return file;
  }

  // make prepares a file or folder in dir and returns the path given as TOLVANE_DB; reason must
  // match the single error line. asUser is set only where file permissions decide the outcome.
  const cases: [label: string, make: (dir: string) => string, reason: RegExp, asUser?: number][] = [
    [
      'a read-only database',
      (dir) => {
        const file = ourDatabase(dir);
        fs.chmodSync(file, 0o444);
        fs.chmodSync(dir, 0o555);
        return file;
      },
      /不可写入/,
      nobody,
    ],
    [
      // SQLite makes the -wal and -shm files of a WAL database even to read it, where the folder lets it.
      'a read-only database in a folder it may write to',
      (dir) => {
        const file = ourDatabase(dir);
        fs.chmodSync(file, 0o444);
        fs.chmodSync(dir, 0o777);
        return file;
      },
      /不可写入/,
      nobody,
    ],
    [
      'a corrupt database',
      (dir) => {
        const file = ourDatabase(dir);
        // Every seventh byte from offset 4096 is rewritten, and each one really changes: b * 31 +
        // 17 differs from b by 30b + 17, which is odd and so never a multiple of 256. 0 becomes
        // 17, and 255 becomes 242.
        const bytes = fs.readFileSync(file);
        // Keep the header, scramble the pages behind it.
        for (let i = 4096; i < bytes.length; i += 7) bytes[i] = (bytes[i]! * 31 + 17) & 0xff;
        fs.writeFileSync(file, bytes);
        return file;
      },
      /损坏/,
    ],
    [
      'an unreadable database',
      (dir) => {
        const file = ourDatabase(dir);
        fs.chmodSync(file, 0o000);
        return file;
      },
      /无法读取（没有读取权限）/,
      nobody,
    ],
    ...[0, 0x12345678].map((id): (typeof cases)[number] => [
      `another program's database with application_id ${id}`,
      (dir) => {
        // Id 0 is what SQLite reports for a file that never set one; 0x12345678 appears as
        // 305419896 in the label and in the expected message.
        const file = path.join(dir, 'foreign.db');
        const db = new Database(file);
        db.exec(`PRAGMA application_id = ${id}; CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)`);
        db.exec("INSERT INTO notes (body) VALUES ('keep me')");
        db.close();
        return file;
      },
      new RegExp(`另一个程序的数据库（application_id ${id}）`),
    ]),
    [
      'a file that is no database',
      (dir) => {
        const file = path.join(dir, 'notes.txt');
        fs.writeFileSync(file, 'SQLite is great\n'.repeat(20));
        return file;
      },
      /不是 SQLite 数据库/,
    ],
    ['a folder', (dir) => dir, /不是普通文件/],
  ];

  it.each(cases)('refuses %s with one line and leaves it as it was', async (_label, make, reason, asUser) => {
    const dir = tempDir();
    // Lets the other uid into the folder. It comes before make, which may set a stricter mode.
    fs.chmodSync(dir, 0o755);
    const file = make(dir);
    const before = fs.statSync(file).isFile() ? bytesOf(file) : null;
    // Taken before the start, so a -wal, -shm or journal file left behind shows up as a
    // difference.
    const names = fs.readdirSync(dir);
    const result = await refusedStart({ TOLVANE_DB: file }, asUser);
    fs.chmodSync(dir, 0o755);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    const lines = result.stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`TOLVANE_DB ${file}:`);
    expect(lines[0]).toMatch(reason);
    if (before) expect(bytesOf(file).equals(before)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(names);
  });

  it('refuses a port in use with one line naming PORT', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const result = await refusedStart({ PORT: String(port), TOLVANE_DB: path.join(tempDir(), 'p.db') });
      expect(result.code).toBe(1);
      expect(result.stderr).toBe(`Tolvane 无法启动: PORT ${port}: 127.0.0.1:${port} 已被占用\n`);
    } finally {
      taken.close();
    }
  });

  it('opens the metrics port only when TOLVANE_METRICS_PORT is set, and refuses one in use naming it', async () => {
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      const refused = await refusedStart({
        TOLVANE_METRICS_PORT: String(port),
        TOLVANE_DB: path.join(tempDir(), 'm.db'),
      });
      expect(refused.stderr).toBe(
        `Tolvane 无法启动: TOLVANE_METRICS_PORT ${port}: 127.0.0.1:${port} 已被占用\n`,
      );
    } finally {
      // Awaited, unlike in the test above, because the service is about to listen on this very
      // port.
      await new Promise((resolve) => taken.close(resolve));
    }
    const scrape = () => fetch(`http://127.0.0.1:${port}/metrics`).then((r) => r.text());
    // The second round runs without the variable. The first service has exited by then, so a
    // failed scrape shows that the second opened no metrics port.
    for (const metricsPort of [String(port), undefined]) {
      const running = await launch({
        TOLVANE_DB: path.join(tempDir(), 'metrics.db'),
        ...(metricsPort ? { TOLVANE_METRICS_PORT: metricsPort } : {}),
      });
      await call(running.baseUrl, '/Home/GetAppHome', { WebsiteId: '1' });
      if (metricsPort)
        expect(await scrape()).toContain(
          'tolvane_http_request_duration_seconds_count{method="POST",route="/Home/GetAppHome",status="200"} 1',
        );
      else await expect(scrape()).rejects.toThrow();
      running.child.kill('SIGTERM');
      expect(await running.exited).toEqual({ code: 0, signal: null });
    }
  });
});
