/*
 * Carries out one import or export command and returns its exit status and output text instead of
 * printing them. Arguments, file format and settings are checked before a database is opened, and
 * an import also reads and parses its file first. Import then checks the parsed content and calls
 * a replace method when the list of problems is empty; export turns stored rows or the home body
 * into file text. Expected failures add a line to `err` and unwind through `Stop`, while other
 * errors reach the caller.
 */
import fs from 'node:fs';
import path from 'node:path';
import { readSettings, SettingError } from '../settings.js';
import { type CatalogueDb, openPostgresCatalogue, openSqliteCatalogue } from './db.js';
import { FileRefused, formatOf, readCatalogue, writeRecords } from './files.js';
import { homeProblems } from './home.js';
import { checkRecords, fileRecord, KINDS, type Kind, type Problem } from './records.js';

export const USAGE = [
  '用法: npm run catalogue -- import [clubs|exercises|home] <文件.json|文件.csv>',
  '      npm run catalogue -- export <clubs|exercises|home> <文件.json|文件.csv>',
].join('\n');

/** Problems shown at most; the count of the rest follows. */
const SHOWN = 50;

export interface Outcome {
  status: 0 | 1;
  /** lines for standard output and standard error, each ending in a newline */
  out: string;
  err: string;
}

/**
 * Carries no message, because `fail` has already put the text in `err` by the time this is thrown.
 */
class Stop extends Error {}

const isKind = (v: string | undefined): v is Kind => KINDS.includes(v as Kind);

/**
 * `import` replaces the whole catalogue of the file's kind with the file's
 * records, after checking every one, in one transaction; `export` writes a
 * kind's whole catalogue in the form import reads. The database is the one
 * the service's own settings name (TOLVANE_DATABASE_URL, else TOLVANE_DB).
 */
export async function runCatalogue(
  args: readonly string[],
  env: Record<string, string | undefined>,
  repoRoot: string,
  cwd = process.cwd(),
): Promise<Outcome> {
  // Declared outside the `try` so that the `catch` can still return what was gathered before a
  // `Stop`.
  let out = '';
  let err = '';
  const fail = (line: string): never => {
    err += `${line}\n`;
    throw new Stop();
  };
  let db: CatalogueDb | undefined;
  try {
    const [command, ...rest] = args;
    if (command !== 'import' && command !== 'export') fail(USAGE);
    let kind: Kind | undefined;
    let file: string | undefined;
    if (command === 'export') {
      if (rest.length !== 2 || !isKind(rest[0])) fail(USAGE);
      [kind, file] = [rest[0] as Kind, rest[1]];
    } else if (rest.length === 2 && isKind(rest[0])) [kind, file] = [rest[0], rest[1]];
    else if (rest.length === 1) file = rest[0];
    else fail(USAGE);
    const target = path.resolve(cwd, file as string);
    const shown = file as string;
    let format: ReturnType<typeof formatOf>;
    try {
      format = formatOf(target);
    } catch (error) {
      // The `return` shows the type checker that this branch ends, so `format` counts as assigned
      // below.
      return fail((error as Error).message);
    }
    // An import that names no kind passes here with `kind` undefined, which `readCatalogue` then
    // receives.
    if (kind === 'home' && format !== 'json') fail('首页内容只能是 JSON 文件');

    let settings: ReturnType<typeof readSettings>;
    try {
      settings = readSettings(env, repoRoot);
    } catch (error) {
      if (error instanceof SettingError) return fail(error.message);
      throw error;
    }
    const { databaseUrl, dbPath } = settings.server;

    if (command === 'export') {
      db = databaseUrl ? await openPostgresCatalogue(databaseUrl) : await openSqliteCatalogue(dbPath);
      let text: string;
      let count: number;
      if (kind === 'home') {
        const body = (await db.homeBody()) ?? fail('数据库中没有首页内容');
        text = `${JSON.stringify(JSON.parse(body), null, 2)}\n`;
        count = 1;
      } else {
        const k = kind as Exclude<Kind, 'home'>;
        const records = (await db.rows(k)).map((row) => fileRecord(k, row));
        text = writeRecords(k, records, format);
        count = records.length;
      }
      // Written after every row has been converted, so a failure before this leaves an existing
      // file as it was.
      fs.writeFileSync(target, text);
      out += `已导出 ${count} 条 ${kind} 到 ${shown}\n`;
      return { status: 0, out, err };
    }

    let text: string;
    try {
      text = fs.readFileSync(target, 'utf8');
    } catch (error) {
      return fail(
        `${shown}: 无法读取（${(error as NodeJS.ErrnoException).code ?? (error as Error).message}）`,
      );
    }
    let read: ReturnType<typeof readCatalogue>;
    try {
      read = readCatalogue(text, format, kind);
    } catch (error) {
      if (!(error instanceof FileRefused)) throw error;
      return fail(`${shown}${error.line ? `:${error.line}` : ''}: ${error.message}；未写入任何数据`);
    }
    db = databaseUrl ? await openPostgresCatalogue(databaseUrl) : await openSqliteCatalogue(dbPath);
    let problems: Problem[];
    if (read.kind === 'home') {
      const { lines, doc } = read;
      problems = homeProblems(doc).map((p) => {
        // The line of the value, else of the nearest enclosing one the file has.
        let at = p.field;
        while (at !== '' && !lines.has(at)) at = at.includes('.') ? at.slice(0, at.lastIndexOf('.')) : '';
        return { line: lines.get(at) ?? 1, field: p.field, message: p.message };
      });
      if (problems.length === 0) {
        await db.replaceHome(JSON.stringify(doc));
        out += `已导入首页内容（${shown}）\n`;
        return { status: 0, out, err };
      }
    } else {
      const checked = checkRecords(read.kind, read.records, await db.references());
      problems = checked.problems;
      if (problems.length === 0) {
        // Counted before the replace, since afterwards the old number could no longer be read from
        // the table.
        const before = await db.count(read.kind);
        try {
          await db.replace(read.kind, checked.rows);
        } catch (error) {
          const code = (error as { code?: unknown }).code;
          return fail(
            `${shown}: 数据库拒绝了导入（${typeof code === 'string' ? `${code}: ` : ''}${(error as Error).message.split('\n')[0]}）；未写入任何数据`,
          );
        }
        out += `已导入 ${checked.rows.length} 条 ${read.kind}（替换原有的 ${before} 条）\n`;
        return { status: 0, out, err };
      }
    }
    for (const p of problems.slice(0, SHOWN)) err += `${shown}:${p.line}: "${p.field}" ${p.message}\n`;
    // With 53 problems, 50 are listed and this line reports the other 3.
    if (problems.length > SHOWN) err += `……另有 ${problems.length - SHOWN} 处错误\n`;
    const rows = new Set(problems.map((p) => p.line)).size;
    err += `未写入任何数据：${rows} 行有误，共 ${problems.length} 处\n`;
    return { status: 1, out, err };
  } catch (error) {
    if (error instanceof Stop) return { status: 1, out, err };
    throw error;
  } finally {
    // Runs after every return or throw above; `db` is still undefined when the command stopped
    // before opening one.
    await db?.close();
  }
}
