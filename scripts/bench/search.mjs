// Search at scale: 100,000 generated clubs and 20,000 exercises (scripts/bench/search-data.mjs), every request a
// different query (a cache miss), 64 connections; Chinese text, pinyin and initials, then the 健身房 tab's filtered
// and sorted lists. On one instance on SQLite and on two instances sharing one PostgreSQL, each beside the scan the
// search used before its index (the service with TOLVANE_BENCH_SCAN=1, same data, club text queries).
//   node scripts/bench/search.mjs          (also part of `npm run bench`)
// Targets: p99 ≤ 20 ms for every indexed run, and at least 10× the scan's requests per second.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import postgres from 'postgres';
import { tsImport } from 'tsx/esm/api';
import { startCluster } from '../postgres-cluster.mjs';
import { startService, stopService } from './harness.mjs';
import { filteredQueries, searchCatalogue, searchQueries } from './search-data.mjs';

const service = (file) => tsImport(`../../service/src/${file}`, import.meta.url);
const headers = {
  'content-type': 'application/json;charset=UTF-8',
  version: '1.0.0',
  token: 'null',
  'accept-encoding': 'gzip, deflate, br',
};

/** The generated catalogue in place of the seed's clubs, exercises and regions, in one transaction. */
async function fillSqlite(file, catalogue) {
  const { openDatabase } = await service('db/sqlite/database.ts');
  const { ROW_WRITERS } = await service('db/sqlite/row-writers.ts');
  const { CLUB_FIELDS, EXERCISE_FIELDS, columnList, seedValues } = await service('db/fields.ts');
  const db = openDatabase(file, ROW_WRITERS);
  try {
    db.transaction(() => {
      for (const t of ['clubs', 'exercises', 'streets', 'districts', 'cities'])
        db.prepare(`DELETE FROM ${t}`).run();
      insertRegionsSqlite(db, catalogue.regions);
      for (const [table, fields, rows] of [
        ['clubs', CLUB_FIELDS, catalogue.clubs],
        ['exercises', EXERCISE_FIELDS, catalogue.exercises],
      ]) {
        const insert = db.prepare(
          `INSERT INTO ${table} (${columnList(fields)}) VALUES (${fields.map(() => '?').join(', ')})`,
        );
        for (const row of rows) insert.run(...seedValues(fields, row));
      }
    })();
    db.exec(
      "INSERT INTO clubs_fts (clubs_fts) VALUES ('optimize'); INSERT INTO exercises_fts (exercises_fts) VALUES ('optimize'); ANALYZE;",
    );
  } finally {
    db.close();
  }
}

function insertRegionsSqlite(db, regions) {
  const city = db.prepare('INSERT INTO cities (id, province_id, name) VALUES (?, ?, ?)');
  for (const c of regions.cities) city.run(c.id, c.provinceId, c.name);
  const district = db.prepare('INSERT INTO districts (id, city_id, name, position) VALUES (?, ?, ?, ?)');
  for (const d of regions.districts) district.run(d.id, d.cityId, d.name, d.position);
  const street = db.prepare('INSERT INTO streets (id, district_id, name, position) VALUES (?, ?, ?, ?)');
  for (const s of regions.streets) street.run(s.id, s.districtId, s.name, s.position);
}

async function fillPostgres(url, catalogue) {
  const { migrate } = await service('db/postgres/migrate.ts');
  const { CLUB_FIELDS, EXERCISE_FIELDS, columnList, seedValues } = await service('db/fields.ts');
  const sql = postgres(url, { onnotice: () => {}, max: 1 });
  try {
    await migrate(sql);
    await sql.begin(async (tx) => {
      await tx.unsafe(
        'DELETE FROM clubs; DELETE FROM exercises; DELETE FROM streets; DELETE FROM districts; DELETE FROM cities',
      );
      const many = async (table, columns, rows) => {
        const width = columns.split(',').length;
        const per = Math.floor(60000 / width);
        for (let start = 0; start < rows.length; start += per) {
          const chunk = rows.slice(start, start + per);
          const marks = chunk
            .map((_, r) => `(${Array.from({ length: width }, (_, c) => `$${r * width + c + 1}`).join(', ')})`)
            .join(', ');
          await tx.unsafe(`INSERT INTO ${table} (${columns}) VALUES ${marks}`, chunk.flat());
        }
      };
      await many(
        'cities',
        'id, province_id, name',
        catalogue.regions.cities.map((c) => [c.id, c.provinceId, c.name]),
      );
      await many(
        'districts',
        'id, city_id, name, position',
        catalogue.regions.districts.map((d) => [d.id, d.cityId, d.name, d.position]),
      );
      await many(
        'streets',
        'id, district_id, name, position',
        catalogue.regions.streets.map((s) => [s.id, s.districtId, s.name, s.position]),
      );
      await many(
        'clubs',
        columnList(CLUB_FIELDS),
        catalogue.clubs.map((r) => seedValues(CLUB_FIELDS, r)),
      );
      await many(
        'exercises',
        columnList(EXERCISE_FIELDS),
        catalogue.exercises.map((r) => seedValues(EXERCISE_FIELDS, r)),
      );
    });
    await sql.unsafe('VACUUM ANALYZE clubs');
    await sql.unsafe('VACUUM ANALYZE exercises');
  } finally {
    await sql.end({ timeout: 5 });
  }
}

/** Hands out the queries in turn; one per process, so no query is asked of the same cache twice. */
function feed(queries) {
  let next = 0;
  return () => queries[next++ % queries.length];
}

/** 64 connections spread over the instances, each instance asking its own queries; req/s summed, p99 the worst. */
async function drive(instances, seconds) {
  const results = await Promise.all(
    instances.map(({ baseUrl, take }) =>
      autocannon({
        url: baseUrl,
        connections: 64 / instances.length,
        duration: seconds,
        timeout: 60,
        requests: [
          {
            method: 'POST',
            headers,
            setupRequest(request) {
              const q = take();
              return { ...request, path: q.path, body: JSON.stringify(q.body) };
            },
          },
        ],
      }),
    ),
  );
  for (const r of results)
    if (r.errors || r.non2xx)
      throw new Error(`${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} timeouts`);
  // Answers counted over the whole run: a scan may finish only a handful, which per-second averages round away.
  return {
    rps: results.reduce((sum, r) => sum + r.requests.total / seconds, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

/** A check before measuring: the query is answered, and (on two instances) alike. */
async function sameAnswer(baseUrls, query) {
  const texts = [];
  for (const baseUrl of baseUrls) {
    const response = await fetch(baseUrl + query.path, {
      method: 'POST',
      headers: { ...headers, 'accept-encoding': 'identity' },
      body: JSON.stringify(query.body),
    });
    texts.push(await response.text());
  }
  return texts.every((t) => t === texts[0]) && JSON.parse(texts[0]).IsSuccess === true;
}

async function measure(label, starts, mixes, seconds) {
  const rows = [];
  const children = [];
  try {
    const instances = [];
    for (const start of starts) {
      const running = await start();
      children.push(running.child);
      instances.push(running);
    }
    for (const mix of mixes) {
      const runs = instances.map((instance, i) => ({
        baseUrl: instance.baseUrl,
        take: feed(mix.queries.filter((_, k) => k % instances.length === i)),
      }));
      if (
        !(await sameAnswer(
          instances.map((i) => i.baseUrl),
          mix.queries.at(-1),
        ))
      )
        throw new Error(`${label} ${mix.name}: the instances answered differently`);
      // A warm-up leaves its requests queued behind it; the scan's would take the whole measured run.
      if (mix.warmUp !== false) await drive(runs, 1);
      rows.push({ label, mix: mix.name, ...(await drive(runs, mix.seconds ?? seconds)) });
    }
  } finally {
    for (const child of children) await stopService(child);
  }
  return rows;
}

export async function benchSearch(seconds = 5) {
  console.log('\nSearch at 100,000 clubs and 20,000 exercises: distinct queries, 64 connections');
  let ok = true;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-search-'));
  let cluster;
  try {
    let t = performance.now();
    const catalogue = await searchCatalogue();
    const all = await searchQueries(catalogue, 400_000);
    const clubText = all.filter((q) => q.path === '/Search/Search');
    const exerciseText = all.filter((q) => q.path === '/Search/SearchAction');
    const filtered = filteredQueries(catalogue, 200_000);
    console.log(`catalogue and queries generated in ${Math.round(performance.now() - t)} ms`);
    const file = path.join(dir, 'search.db');
    t = performance.now();
    await fillSqlite(file, catalogue);
    console.log(`SQLite filled in ${Math.round(performance.now() - t)} ms`);
    cluster = await startCluster();
    const url = await cluster.createDatabase();
    t = performance.now();
    await fillPostgres(url, catalogue);
    console.log(`PostgreSQL filled in ${Math.round(performance.now() - t)} ms`);

    const env = (extra) => ({ env: { TOLVANE_PUBLIC_URL: 'http://bench.test', ...extra } });
    const sqlite =
      (extra = {}) =>
      () =>
        startService(file, env(extra));
    const shared =
      (extra = {}) =>
      () =>
        startService(file, env({ TOLVANE_DATABASE_URL: url, ...extra }));
    const indexed = [
      { name: 'clubs: Chinese, pinyin, initials', queries: clubText },
      { name: 'exercises: Chinese, pinyin, initials', queries: exerciseText },
      { name: 'clubs: filtered and sorted', queries: filtered },
    ];
    // The scan answers a few requests a second: a longer run, so that enough of them finish to count.
    const scanned = [
      { name: 'clubs: Chinese, pinyin, initials', queries: clubText, seconds: Math.max(seconds, 10) },
    ];
    const rows = [
      ...(await measure('SQLite ×1', [sqlite()], indexed, seconds)),
      ...(await measure('SQLite ×1 scan', [sqlite({ TOLVANE_BENCH_SCAN: '1' })], scanned, seconds)),
      ...(await measure('PostgreSQL ×2', [shared(), shared()], indexed, seconds)),
      ...(await measure(
        'PostgreSQL ×2 scan',
        [shared({ TOLVANE_BENCH_SCAN: '1' }), shared({ TOLVANE_BENCH_SCAN: '1' })],
        scanned,
        seconds,
      )),
    ];
    const pad = (s, n) => String(s).padEnd(n);
    console.log(`${pad('store', 22)}${pad('queries', 40)}${pad('req/s', 10)}p99 ms`);
    for (const r of rows)
      console.log(`${pad(r.label, 22)}${pad(r.mix, 40)}${pad(Math.round(r.rps), 10)}${r.p99}`);
    console.log('');
    for (const store of ['SQLite ×1', 'PostgreSQL ×2']) {
      for (const r of rows.filter((row) => row.label === store)) {
        const met = r.p99 <= 20;
        if (!met) ok = false;
        console.log(`${met ? 'met ' : 'MISS'} ${store} ${r.mix}: p99 ${r.p99} ms (target ≤ 20 ms)`);
      }
      const index = rows.find((r) => r.label === store && r.mix === scanned[0].name);
      const scan = rows.find((r) => r.label === `${store} scan`);
      // A scan that finished nothing in its run did less than one request in that time: the ratio is a bound.
      const none = scan.rps === 0;
      const ratio = index.rps / (none ? 1 / scanned[0].seconds : scan.rps);
      if (ratio < 10) ok = false;
      console.log(
        `${ratio >= 10 ? 'met ' : 'MISS'} ${store} club text: ${none ? `over ${ratio.toFixed(0)}× (the scan finished none in ${scanned[0].seconds} s)` : `${ratio.toFixed(1)}×`} the scan's requests per second (target ≥ 10×)`,
      );
    }
    return ok;
  } catch (error) {
    console.log(`MISS search bench: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS) || 5, 1), 30);
  process.exitCode = (await benchSearch(seconds)) ? 0 : 1;
}
