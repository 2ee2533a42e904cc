/** What an entry costs beyond its key and value: the map slot and the entry object. */
const ENTRY_OVERHEAD = 96;
/** A hit moves its entry to the fresh end only when it has aged this many uses. */
const TOUCH_AFTER = 256;

interface Entry<V> {
  value: V;
  bytes: number;
  stamp: number;
}

/**
 * One budget in bytes for every finished answer text the service keeps:
 * record texts, whole search answers, the home answer, envelopes with their
 * gzip forms beside them. Least recently used entries go first, across all regions.
 * Strings are counted at two bytes a character, what V8 needs for Chinese.
 * When the store's catalogue version changes (another connection changed
 * the data), everything is built afresh.
 */
export class AnswerCache {
  private readonly regions: Region<unknown>[] = [];
  private seenVersion = -1;
  /** Moves at every clearing: a text built from reads made before it must not be kept after it. */
  generation = 0;
  used = 0;
  clock = 0;
  /** lookups answered from the cache and not, since start (the metrics read them) */
  hits = 0;
  misses = 0;

  constructor(
    private readonly version: () => number | Promise<number>,
    readonly limit: number,
  ) {}

  /** A key space of its own; `size` gives a value's bytes. */
  region<V>(size: (value: V) => number): Region<V> {
    const region = new Region<V>(this, size);
    this.regions.push(region as Region<unknown>);
    return region;
  }

  /** Called before answering from the cache: drops everything once the file has changed. */
  async refresh(): Promise<void> {
    const version = await this.version();
    if (version !== this.seenVersion) {
      for (const r of this.regions) r.clear();
      this.seenVersion = version;
      this.generation++;
    }
  }

  /** Evicts the least recently used entries until `bytes` more fit. */
  makeRoom(bytes: number): void {
    while (this.used + bytes > this.limit) {
      let oldest: Region<unknown> | undefined;
      let stamp = Number.POSITIVE_INFINITY;
      for (const r of this.regions) {
        const s = r.oldestStamp();
        if (s < stamp) {
          stamp = s;
          oldest = r;
        }
      }
      if (!oldest) return;
      oldest.evictOldest();
    }
  }
}

export const textBytes = (text: string) => text.length * 2;

export class Region<V> {
  private readonly entries = new Map<string, Entry<V>>();
  /** Values being built, so that concurrent askers share one build. */
  private readonly building = new Map<string, Promise<V>>();

  constructor(
    private readonly cache: AnswerCache,
    private readonly size: (value: V) => number,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) {
      this.cache.misses++;
      return undefined;
    }
    this.cache.hits++;
    const now = ++this.cache.clock;
    // Map order is the eviction order; re-inserting costs, so only old hits move.
    if (now - entry.stamp > TOUCH_AFTER) {
      this.entries.delete(key);
      this.entries.set(key, entry);
      entry.stamp = now;
    }
    return entry.value;
  }

  set(key: string, value: V): void {
    const bytes = textBytes(key) + this.size(value) + ENTRY_OVERHEAD;
    this.delete(key);
    if (bytes > this.cache.limit) return;
    this.cache.makeRoom(bytes);
    this.entries.set(key, { value, bytes, stamp: ++this.cache.clock });
    this.cache.used += bytes;
  }

  /**
   * Keeps a value built from reads that began at `generation`, unless the
   * cache was cleared meanwhile: with an async store another request may have
   * seen a new version while this one still read the old data.
   */
  keep(key: string, value: V, generation: number): void {
    if (generation === this.cache.generation) this.set(key, value);
  }

  /** The value under `key`, built by `compute` and kept when missing. */
  through(key: string, compute: () => V): V {
    const cached = this.get(key);
    if (cached !== undefined) return cached;
    const value = compute();
    this.set(key, value);
    return value;
  }

  /**
   * The value under `key`, built by the asynchronous `build` when missing and kept, unless the cache was
   * cleared meanwhile. Requests that miss together wait for the same build.
   */
  fill(key: string, build: () => Promise<V>): Promise<V> {
    const cached = this.get(key);
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.building.get(key);
    if (pending) return pending;
    const generation = this.cache.generation;
    const made = build().then(
      (value) => {
        this.building.delete(key);
        this.keep(key, value, generation);
        return value;
      },
      (error: unknown) => {
        this.building.delete(key);
        throw error;
      },
    );
    this.building.set(key, made);
    return made;
  }

  private delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.cache.used -= entry.bytes;
  }

  oldestStamp(): number {
    for (const entry of this.entries.values()) return entry.stamp;
    return Number.POSITIVE_INFINITY;
  }

  evictOldest(): void {
    for (const key of this.entries.keys()) {
      this.delete(key);
      return;
    }
  }

  clear(): void {
    for (const entry of this.entries.values()) this.cache.used -= entry.bytes;
    this.entries.clear();
    // A build under way finishes for its askers but is not kept: its generation has passed.
    this.building.clear();
  }
}
