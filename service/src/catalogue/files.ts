/*
 * Turns catalogue text into records and back, as JSON or CSV. Reading settles the kind first, from
 * the caller or the first keys found, then wraps each value in a cell beside its record's line, so
 * later complaints can point into the file. Home content is the exception: it stays one JSON
 * document with a separate map of lines. Input that fails these structural checks throws
 * FileRefused; cell values are not judged here.
 */
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import { jsonLines } from './json-lines.js';
import { type Cell, FILE_FIELDS, type Kind, type RawRecord, type TableKind } from './records.js';

/** A file that cannot be read as a catalogue at all; the message says why, and where when it knows. */
export class FileRefused extends Error {
  constructor(
    message: string,
    readonly line?: number,
  ) {
    super(message);
    this.name = 'FileRefused';
  }
}

export type Format = 'json' | 'csv';

export function formatOf(file: string): Format {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.json') return 'json';
  if (ext === '.csv') return 'csv';
  throw new FileRefused(`文件名应以 .json 或 .csv 结尾：${file}`);
}

export type ReadFile =
  { kind: TableKind; records: RawRecord[] } | { kind: 'home'; doc: unknown; lines: Map<string, number> };

/** The kind a file's first record says it holds: a club has a brand, an exercise a body part. */
function kindOfKeys(keys: string[]): TableKind | null {
  // BrandId is tested first, so keys holding both names give clubs.
  if (keys.includes('BrandId')) return 'clubs';
  if (keys.includes('TrainPart')) return 'exercises';
  return null;
}

function readCsv(text: string, given: Kind | undefined): ReadFile {
  if (given === 'home') throw new FileRefused('首页内容只能是 JSON 文件');
  let rows: { record: { value: string; quoted: boolean }[]; info: { lines: number } }[];
  try {
    rows = parse(text.replace(/^\uFEFF/, ''), {
      info: true,
      bom: true,
      skip_empty_lines: true,
      // Header cells pass through here too, hence `c.value` below. The quoting flag separates `""`
      // (value '', quoted true) from a bare empty cell (value '', quoted false).
      cast: (value, context) => ({ value, quoted: context.quoting }),
    }) as unknown as typeof rows;
  } catch (error) {
    const line = (error as { lines?: number }).lines;
    throw new FileRefused(`不是有效的 CSV（${(error as Error).message}）`, line);
  }
  const [header, ...body] = rows;
  if (header === undefined) throw new FileRefused('文件是空的');
  const keys = header.record.map((c) => c.value.trim());
  // A given kind wins without a look at the header. A header with no rows below it yields zero
  // records.
  const kind = given ?? kindOfKeys(keys);
  if (kind === null) throw new FileRefused('看不出是哪种记录（表头应含 "BrandId" 或 "TrainPart"）', 1);
  const records = body.map(({ record, info }) => {
    if (record.length !== keys.length)
      throw new FileRefused(`有 ${record.length} 列，表头有 ${keys.length} 列`, info.lines);
    const cells = new Map<string, Cell>();
    // A header name that occurs twice keeps only its last column's cell.
    for (const [i, c] of record.entries()) cells.set(keys[i] as string, { text: c.value, quoted: c.quoted });
    return { line: info.lines, cells };
  });
  return { kind: kind as TableKind, records };
}

function readJson(text: string, given: Kind | undefined): ReadFile {
  let doc: unknown;
  try {
    doc = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new FileRefused(`不是有效的 JSON（${(error as Error).message}）`);
  }
  if (!Array.isArray(doc)) {
    if (given !== undefined && given !== 'home') throw new FileRefused(`${given} 文件应为记录的 JSON 数组`);
    // With 'home' given, this check is skipped and even null or a number gets through;
    // homeProblems is what reports a non-object.
    if (given === undefined && (typeof doc !== 'object' || doc === null || !('BannerList' in doc)))
      throw new FileRefused('看不出是哪种记录（应为记录的数组，或含 "BannerList" 的首页内容）');
    return { kind: 'home', doc, lines: jsonLines(text, 5) };
  }
  if (given === 'home') throw new FileRefused('首页内容应为 JSON 对象');
  const first = doc[0];
  // An empty array has no first record, so it passes only when the caller names the kind.
  const kind = given ?? (typeof first === 'object' && first !== null ? kindOfKeys(Object.keys(first)) : null);
  if (kind === null)
    throw new FileRefused('看不出是哪种记录（记录应含 "BrandId" 或 "TrainPart"；空文件请写明种类）');
  const lines = jsonLines(text, 1);
  const records = doc.map((record, i) => {
    const line = lines.get(String(i)) ?? 0;
    if (typeof record !== 'object' || record === null || Array.isArray(record))
      throw new FileRefused('记录应为 JSON 对象', line);
    // The parsed value keeps its JSON type, unlike a CSV cell, which holds text.
    const cells = new Map<string, Cell>(Object.entries(record).map(([k, v]) => [k, { json: v }]));
    return { line, cells };
  });
  return { kind: kind as TableKind, records };
}

export function readCatalogue(text: string, format: Format, given?: Kind): ReadFile {
  return format === 'csv' ? readCsv(text, given) : readJson(text, given);
}

/** One record per line in JSON, so a problem's line names the record. */
export function writeRecords(kind: TableKind, records: Record<string, unknown>[], format: Format): string {
  // JSON.stringify escapes line breaks inside texts, so record i sits on line i + 2, after the
  // bracket.
  if (format === 'json')
    return records.length === 0 ? '[]\n' : `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
  return stringify(records, {
    header: true,
    columns: FILE_FIELDS[kind].map((f) => f.key),
    // Texts quoted, so an empty text ("") stays apart from a missing value (an empty cell).
    quoted_string: true,
    cast: {
      // The library's default writes false as an empty cell, which would read as a missing value.
      boolean: (v) => (v ? 'true' : 'false'),
      object: (v) => JSON.stringify(v),
    },
  });
}
