/**
 * Every PL/pgSQL function of the migrations through plpgsql_check (what `supabase db lint` runs):
 * a misspelt column, a wrong type or a missing table in a function body fails here, before it
 * ships. Trigger functions are checked against each table whose trigger calls them.
 *
 * The extension comes from Debian's postgresql-15-plpgsql-check (installed by .ci/run). Without it
 * on a developer's machine the check is skipped with a notice; in CI it always runs.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Client } from 'pg';

import { startDatabase, type PostgresServer } from './pg-server';

function extensionInstalled(): boolean {
  try {
    const share = execFileSync('pg_config', ['--sharedir'], { encoding: 'utf8' }).trim();
    return fs.existsSync(path.join(share, 'extension', 'plpgsql_check.control'));
  } catch {
    return false;
  }
}

const runCheck = extensionInstalled() || process.env.CI === 'true';
const describeCheck = runCheck ? describe : describe.skip;
if (!runCheck) {
  process.stdout.write(
    'plpgsql_check is not installed here (apt-get install postgresql-15-plpgsql-check): skipping the function check\n',
  );
}

let server: PostgresServer & { client: Client };

describeCheck('plpgsql_check on the migrations', () => {
  beforeAll(async () => {
    server = await startDatabase();
    await server.client.query('create extension plpgsql_check');
  });

  afterAll(async () => {
    await server?.client.end();
    server?.stop();
  });

  it('finds every function of the migrations and reports no error in any of them', async () => {
    const { rows: targets } = await server.client.query(`
      select p.oid::regprocedure::text as name, p.oid as fn, coalesce(t.tgrelid, 0) as rel,
             p.prorettype = 'trigger'::regtype as is_trigger, t.tgrelid is not null as has_table
      from pg_proc p
      join pg_namespace n on n.oid = p.pronamespace
      join pg_language l on l.oid = p.prolang and l.lanname = 'plpgsql'
      left join pg_trigger t on t.tgfoid = p.oid and not t.tgisinternal
      where n.nspname in ('public', 'private')
        and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
      order by 1`);
    const unattached = targets.filter((target) => target.is_trigger && !target.has_table).map((target) => target.name);
    expect(unattached).toEqual([]);
    expect(targets.length).toBeGreaterThan(20);

    const errors: string[] = [];
    for (const target of targets) {
      const { rows } = await server.client.query(
        `select lineno, message, query from plpgsql_check_function_tb($1::oid, $2::oid) where level = 'error'`,
        [target.fn, target.rel],
      );
      for (const row of rows) errors.push(`${target.name} line ${row.lineno}: ${row.message}${row.query ? ` (${row.query})` : ''}`);
    }
    expect(errors).toEqual([]);
  });

  it('catches a typo in a function body', async () => {
    await server.client.query('begin');
    try {
      await server.client.query(`
        create function private.broken_example() returns integer language plpgsql set search_path = '' as $$
        begin
          return (select count(*) from public.messages m where m.grop_id is not null);
        end;
        $$`);
      const { rows } = await server.client.query(
        `select message from plpgsql_check_function_tb('private.broken_example()'::regprocedure) where level = 'error'`,
      );
      expect(rows.map((row) => row.message)).toEqual([expect.stringMatching(/grop_id/)]);
    } finally {
      await server.client.query('rollback');
    }
  });
});
