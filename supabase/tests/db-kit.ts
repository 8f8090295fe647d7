import type { Client, QueryResult } from 'pg';

export type Outcome = 'allowed' | 'none' | 'denied';

export interface Attempt {
  outcome: Outcome;
  rows: Record<string, unknown>[];
  error?: { code?: string; message: string };
}

/** Codes the database uses when it refuses a statement on permission grounds. */
const REFUSAL_CODES = new Set(['42501', '28000']);

/**
 * Runs `work` as an API caller inside a transaction that is always rolled back:
 * role `authenticated` with the user's JWT claims, or `anon` without a user.
 */
export async function asCaller<T>(client: Client, userId: string | null, work: () => Promise<T>): Promise<T> {
  await client.query('begin');
  try {
    const claims = userId ? { sub: userId, role: 'authenticated' } : { role: 'anon' };
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
    await client.query(userId ? 'set local role authenticated' : 'set local role anon');
    return await work();
  } finally {
    await client.query('rollback');
  }
}

/**
 * One statement as a caller. `allowed` = it touched or returned a row, `none` = it
 * ran but matched nothing (rows hidden by the row rules), `denied` = it was refused
 * with a permission error. Any other error is thrown, so a broken case never
 * passes as a refusal.
 */
export async function attempt(
  client: Client,
  userId: string | null,
  sql: string,
  params: unknown[] = [],
): Promise<Attempt> {
  return asCaller(client, userId, async () => {
    await client.query('savepoint attempt');
    let result: QueryResult;
    try {
      result = await client.query(sql, params);
    } catch (raw) {
      const error = raw as { code?: string; message: string };
      await client.query('rollback to savepoint attempt');
      if (error.code && REFUSAL_CODES.has(error.code)) {
        return { outcome: 'denied', rows: [], error: { code: error.code, message: error.message } };
      }
      throw new Error(`unexpected error ${error.code}: ${error.message}\n  in: ${sql}`);
    }
    const touched = result.command === 'SELECT' ? result.rows.length : (result.rowCount ?? 0);
    return { outcome: touched > 0 ? 'allowed' : 'none', rows: result.rows };
  });
}

/** Runs a statement as a caller and returns its error (or throws if it succeeded). */
export async function failureOf(
  client: Client,
  userId: string | null,
  sql: string,
  params: unknown[] = [],
): Promise<{ code?: string; message: string }> {
  return asCaller(client, userId, async () => {
    try {
      await client.query(sql, params);
    } catch (raw) {
      const error = raw as { code?: string; message: string };
      return { code: error.code, message: error.message };
    }
    throw new Error(`expected a failure: ${sql}`);
  });
}
