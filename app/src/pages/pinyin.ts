import type { PinyinConverter } from './cityModel';

export interface PinyinRequest {
  id: number;
  names: string[];
}

export type PinyinResult = { pinyin: string } | { error: string };

export interface PinyinAnswer {
  id: number;
  results: PinyinResult[];
}

type Batch = (names: string[]) => Promise<PinyinResult[]>;

// pinyin-pro weighs about 143 KB compressed: it is loaded the first time the city picker opens, never before,
// and then kept, as a loaded module would be.
let batch: Batch | undefined;

/** In this thread: where workers cannot run (or their code failed to load). */
function inThread(): Batch {
  const loaded = import('pinyin-pro');
  return async (names) => {
    const { pinyin } = await loaded;
    return names.map((name) => {
      try {
        return { pinyin: pinyin(name, { toneType: 'none' }) };
      } catch (e) {
        return { error: e instanceof Error ? e.message : String(e) };
      }
    });
  };
}

function inWorker(): Batch | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./cityPinyin.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  const waiting = new Map<number, { resolve(r: PinyinResult[]): void; reject(e: Error): void }>();
  let seq = 0;
  let failed: Error | undefined;
  worker.onmessage = ({ data }: MessageEvent<PinyinAnswer>) => {
    waiting.get(data.id)?.resolve(data.results);
    waiting.delete(data.id);
  };
  worker.onerror = (e) => {
    e.preventDefault();
    failed = new Error(`拼音转换失败: ${e.message || '转换程序无法加载'}`);
    for (const w of waiting.values()) w.reject(failed);
    waiting.clear();
    worker.terminate();
    // The next opening converts in this thread instead.
    batch = undefined;
  };
  return (names) => {
    if (failed) return Promise.reject(failed);
    const id = ++seq;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage({ id, names } satisfies PinyinRequest);
    });
  };
}

/** Starts loading the converter, so that it is ready by the time the list has been read. */
export function warmPinyin(): void {
  batch ??= inWorker() ?? inThread();
}

/**
 * Converts the names in one go and answers a converter over the results. The converter throws for a name it
 * could not convert, or was not given, which puts that city under "#".
 */
export async function pinyinConverterFor(names: readonly string[]): Promise<PinyinConverter> {
  warmPinyin();
  const results = await batch!([...names]);
  const byName = new Map(names.map((name, i) => [name, results[i]]));
  return (name) => {
    const r = byName.get(name);
    if (!r) throw new Error(`${name} 不在转换的名单里`);
    if ('error' in r) throw new Error(r.error);
    return r.pinyin;
  };
}
