/*
 * Checks that the liveness endpoint answers and that readiness turns to 503, with a reason, for
 * each trouble the tests bring about. They share one service and disturb it from outside or
 * through its draining flag. Each test must therefore undo its change, as the next one starts from
 * a ready service.
 */
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, startService, type TestService, writeDb } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});

/**
 * A ready answer carries no reason; toEqual ignores undefined keys, so { status: 200 } matches it.
 */
async function ready(): Promise<{ status: number; reason?: string }> {
  const answer = await service.app.inject({ method: 'GET', url: '/Health/Ready' });
  return { status: answer.statusCode, reason: (answer.json() as { Reason?: string }).Reason };
}

/** Holds the database the way another program would: a write lock on SQLite, a table lock on PostgreSQL. */
async function holdLock(): Promise<() => Promise<void>> {
  if (!service.databaseUrl) {
    const other = new Database(service.dbPath);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write.
    other.exec('BEGIN IMMEDIATE');
    return async () => {
      other.exec('ROLLBACK');
      other.close();
    };
  }
  const other = postgres(service.databaseUrl, { max: 1, onnotice: () => {} });
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let locked!: () => void;
  const isLocked = new Promise<void>((resolve) => {
    locked = resolve;
  });
  // The transaction stays open as long as this callback is pending, which keeps the lock until
  // release() is called.
  const held = other.begin(async (tx) => {
    // This mode conflicts with every other, so even a plain read of the table waits.
    await tx.unsafe('LOCK TABLE schema_migrations IN ACCESS EXCLUSIVE MODE');
    locked();
    await released;
  });
  // Without this wait the test could ask before the lock is held.
  await isLocked;
  return async () => {
    release();
    await held;
    await other.end({ timeout: 1 });
  };
}

describe('health', () => {
  it('Live answers while the process runs; Ready only while the store serves and no shutdown began', async () => {
    const live = await service.app.inject({ method: 'GET', url: '/Health/Live' });
    expect([live.statusCode, live.json()]).toEqual([200, { Status: 'live' }]);
    expect(await ready()).toEqual({ status: 200 });

    service.app.readiness.draining = true;
    expect(await ready()).toEqual({ status: 503, reason: 'shutting down' });
    service.app.readiness.draining = false;
  });

  it('Ready is 503 while another program locks the database, 200 again after', async () => {
    const release = await holdLock();
    try {
      expect(await ready()).toEqual({ status: 503, reason: 'database locked by another program' });
    } finally {
      await release();
    }
    expect(await ready()).toEqual({ status: 200 });
  });

  it('Ready is 503 while the schema is not the one this code migrates to', async () => {
    // One unknown version is enough, though the service's own migrations are all recorded.
    await writeDb(
      service,
      "INSERT INTO schema_migrations (version, name) VALUES (999, 'from a newer release')",
    );
    expect(await ready()).toEqual({ status: 503, reason: 'migrations not current' });
    await writeDb(service, 'DELETE FROM schema_migrations WHERE version = 999');
    expect(await ready()).toEqual({ status: 200 });
  });

  it.runIf(onPostgres)('Ready is 503 while the database cannot be reached, 200 again after', async () => {
    const url = new URL(service.databaseUrl!);
    const name = url.pathname.slice(1);
    // The admin connection needs another database, as the tested one is about to refuse
    // connections.
    url.pathname = '/postgres';
    const admin = postgres(url.toString(), { max: 1, onnotice: () => {} });
    try {
      // New connections are barred before the open ones are ended; the other way round, the
      // service could reconnect in between.
      await admin.unsafe(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
      await admin.unsafe(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [name],
      );
      expect(await ready()).toEqual({ status: 503, reason: 'database unreachable' });
    } finally {
      await admin.unsafe(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
      await admin.end({ timeout: 1 });
    }
    expect(await ready()).toEqual({ status: 200 });
  });
});
