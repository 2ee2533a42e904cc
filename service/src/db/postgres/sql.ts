import type postgres from 'postgres';

export type Sql = postgres.Sql;
export type Tx = postgres.TransactionSql;

/**
 * Advisory lock spaces: a check and the write it allows run under the lock of
 * what they count, so two instances cannot both take the last place.
 */
export const LOCK = { migrate: 1, sends: 2, phone: 3, address: 4, user: 5 } as const;

export async function lock(tx: Tx, space: number, key: string | number): Promise<void> {
  await tx.unsafe('SELECT pg_advisory_xact_lock($1::integer, hashtext($2::text))', [space, String(key)]);
}

/** The single number a COUNT query answers as `n`. */
export async function count(
  tx: Tx | Sql,
  query: string,
  params: (string | number | null)[],
): Promise<number> {
  const [row] = (await tx.unsafe(query, params)) as unknown as [{ n: number }];
  return row.n;
}
