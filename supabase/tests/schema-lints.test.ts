/**
 * The schema checked with the rules of Supabase's database linter (the dashboard's security and
 * performance advisors), applied to the migrations on a fresh database. Every rule of level ERROR
 * or WARN that this schema can meet is here and must report nothing; so must the INFO rule on
 * foreign keys without a covering index. Each query returns one `detail` line per finding.
 *
 * Not here: rules about the running project (unused indexes, bloat, replication slots, auth
 * settings, extension versions) and the newer advisor rule that flags every security definer
 * function executable by `authenticated`: the remote procedures and row-rule helpers are definer
 * functions by design (fixed empty search_path, callers checked inside, `anon` revoked; the rule
 * for `anon` is here).
 */
import type { Client } from 'pg';

import { startDatabase, type PostgresServer } from './pg-server';

/** Schemas the platform owns; the linter skips them. */
const PLATFORM = `('_timescaledb_internal', 'auth', 'cron', 'extensions', 'graphql', 'graphql_public', 'information_schema',
  'net', 'pgroonga', 'pgsodium', 'pgsodium_masks', 'pgtle', 'pgbouncer', 'pg_catalog', 'pg_toast', 'realtime', 'repack',
  'storage', 'supabase_functions', 'supabase_migrations', 'tiger', 'topology', 'vault')`;

/** Policies with their expressions as text. */
const POLICIES = `(select n.nspname as schema_name, c.relname as table_name, c.relrowsecurity as rls_on, p.polname,
    p.polcmd, p.polpermissive, p.polroles, pg_get_expr(p.polqual, p.polrelid) as qual,
    pg_get_expr(p.polwithcheck, p.polrelid) as with_check
  from pg_policy p join pg_class c on c.oid = p.polrelid join pg_namespace n on n.oid = c.relnamespace
  where c.relkind = 'r')`;

/**
 * True if either API role may select from the whole relation; a grant on single columns does not
 * count. The text is pasted into the rules, so a query using it must name pg_class as c. The outer
 * parentheses are needed because and binds tighter than or: without them, a rule's other
 * conditions would apply to only one of the two roles. A table without row level security that
 * only authenticated can select from is reported, while one granted to neither role is not.
 */
const API_READABLE = `(has_table_privilege('anon', c.oid, 'select') or has_table_privilege('authenticated', c.oid, 'select'))`;
/**
 * Leaves out objects that an extension installed, which pg_depend records with deptype 'e', since
 * the migrations do not control how those are defined. The argument is a column reference such as
 * 'c.oid' or 'p.oid' and goes into the SQL as it stands, so it has to match an alias of the query
 * around it. The subquery uses d for itself, so an outer alias d cannot be passed in.
 */
const NOT_EXTENSION = (oid: string) => `not exists (select 1 from pg_depend d where d.objid = ${oid} and d.deptype = 'e')`;

/**
 * A query must name its output column detail and return no row when the rule holds; level appears
 * only in the test title, so an INFO finding fails like an ERROR. Backslashes are doubled because
 * these are template strings: '\\s' reaches Postgres as \s. In policies, role 0 stands for public
 * and polcmd '*' for all four commands. For foreign keys, an index counts only if its leading
 * columns equal the key in the same order: index columns 2 5 7 cover key {2,5}, but not {5,2} or
 * {5,7}.
 */
const RULES: { name: string; level: 'ERROR' | 'WARN' | 'INFO'; sql: string }[] = [
  {
    name: 'rls_disabled_in_public',
    level: 'ERROR',
    sql: `select format('%s.%s is reachable by the API roles without row level security', n.nspname, c.relname) as detail
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'r' and not c.relrowsecurity and ${API_READABLE} and n.nspname not in ${PLATFORM}`,
  },
  {
    name: 'policy_exists_rls_disabled',
    level: 'ERROR',
    sql: `select format('%s.%s has policies but row level security is off', schema_name, table_name) as detail
      from ${POLICIES} p where not rls_on and schema_name not in ${PLATFORM} group by schema_name, table_name`,
  },
  {
    name: 'security_definer_view',
    level: 'ERROR',
    sql: `select format('view %s.%s runs with its owner''s rights', n.nspname, c.relname) as detail
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'v' and ${API_READABLE} and n.nspname not in ${PLATFORM} and ${NOT_EXTENSION('c.oid')}
        and not coalesce(lower(c.reloptions::text)::text[], '{}') && array['security_invoker=1', 'security_invoker=true', 'security_invoker=yes', 'security_invoker=on']`,
  },
  {
    name: 'auth_users_exposed',
    level: 'ERROR',
    sql: `select distinct format('%s.%s exposes auth.users', n.nspname, c.relname) as detail
      from pg_depend d join pg_rewrite r on r.oid = d.objid join pg_class c on c.oid = r.ev_class
      join pg_namespace n on n.oid = c.relnamespace
      where d.refobjid = 'auth.users'::regclass and d.deptype = 'n' and c.relkind in ('v', 'm')
        and n.nspname = 'public' and ${API_READABLE}`,
  },
  {
    name: 'rls_references_user_metadata',
    level: 'ERROR',
    sql: `select format('%s.%s policy %s trusts user_metadata', schema_name, table_name, polname) as detail from ${POLICIES} p
      where schema_name not in ${PLATFORM}
        and (coalesce(qual, '') || ' ' || coalesce(with_check, '')) ~ '(auth\\.jwt\\(\\)|request\\.jwt\\.claims).*user_metadata'`,
  },
  {
    name: 'policy_function_not_executable',
    level: 'ERROR',
    sql: `select format('policy %s on %s.%s calls %s, which %s cannot execute', p.polname, n.nspname, c.relname, f.oid::regprocedure, r.rolname) as detail
      from pg_policy p join pg_class c on c.oid = p.polrelid join pg_namespace n on n.oid = c.relnamespace
      join pg_depend d on d.classid = 'pg_policy'::regclass and d.objid = p.oid and d.refclassid = 'pg_proc'::regclass and d.deptype = 'n'
      join pg_proc f on f.oid = d.refobjid
      join pg_roles r on (p.polroles = array[0::oid] and r.rolname in ('anon', 'authenticated')) or r.oid = any (p.polroles)
      where c.relrowsecurity and n.nspname not in ${PLATFORM} and not has_function_privilege(r.oid, f.oid, 'execute')`,
  },
  {
    name: 'auth_rls_initplan',
    level: 'WARN',
    sql: `select format('%s.%s policy %s calls an auth function per row', schema_name, table_name, polname) as detail from ${POLICIES} p
      where rls_on and schema_name not in ${PLATFORM} and exists (
        select 1 from unnest(array['uid', 'jwt', 'role', 'email']) fn, unnest(array[qual, with_check]) e
        where e like '%auth.' || fn || '()%' and lower(e) not like '%select auth.' || fn || '()%')`,
  },
  {
    name: 'multiple_permissive_policies',
    level: 'WARN',
    sql: `select format('%s.%s has %s permissive %s policies for %s', n.nspname, c.relname, count(*), cmd, r.rolname) as detail
      from pg_policy p join pg_class c on c.oid = p.polrelid join pg_namespace n on n.oid = c.relnamespace
      join pg_roles r on p.polroles @> array[r.oid] or p.polroles = array[0::oid]
      cross join lateral unnest(case p.polcmd when 'r' then array['select'] when 'a' then array['insert'] when 'w' then array['update']
        when 'd' then array['delete'] else array['select', 'insert', 'update', 'delete'] end) cmd
      where c.relkind = 'r' and p.polpermissive and n.nspname not in ${PLATFORM}
        and r.rolname not like 'pg\\_%' and r.rolname not like 'supabase%admin' and not r.rolbypassrls
      group by n.nspname, c.relname, r.rolname, cmd having count(*) > 1`,
  },
  {
    name: 'duplicate_index',
    level: 'WARN',
    sql: `select format('%s.%s has identical indexes %s', i.schemaname, i.tablename, string_agg(i.indexname, ', ')) as detail
      from pg_indexes i where i.schemaname not in ${PLATFORM}
      group by i.schemaname, i.tablename, replace(i.indexdef, i.indexname, '') having count(*) > 1`,
  },
  {
    name: 'function_search_path_mutable',
    level: 'WARN',
    sql: `select format('function %s has no fixed empty search_path', p.oid::regprocedure) as detail
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname not in ${PLATFORM} and ${NOT_EXTENSION('p.oid')}
        and not coalesce(p.proconfig, '{}') && array['search_path=""']`,
  },
  {
    name: 'extension_in_public',
    level: 'WARN',
    sql: `select format('extension %s lives in public', extname) as detail from pg_extension
      where extnamespace = 'public'::regnamespace and extname <> 'plpgsql'`,
  },
  {
    name: 'materialized_view_in_api',
    level: 'WARN',
    sql: `select format('materialized view %s.%s is readable by the API roles', n.nspname, c.relname) as detail
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'm' and ${API_READABLE} and n.nspname not in ${PLATFORM}`,
  },
  {
    name: 'foreign_table_in_api',
    level: 'WARN',
    sql: `select format('foreign table %s.%s is readable by the API roles', n.nspname, c.relname) as detail
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'f' and ${API_READABLE} and n.nspname not in ${PLATFORM}`,
  },
  {
    name: 'unsupported_reg_types',
    level: 'WARN',
    sql: `select format('%s.%s.%s has type %s', n.nspname, c.relname, a.attname, a.atttypid::regtype) as detail
      from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
      where a.attnum > 0 and not a.attisdropped and n.nspname not in ${PLATFORM}
        and a.atttypid::regtype::text in ('regcollation', 'regconfig', 'regdictionary', 'regnamespace', 'regoper',
          'regoperator', 'regproc', 'regprocedure')`,
  },
  {
    name: 'rls_policy_always_true',
    level: 'WARN',
    sql: `select format('%s.%s policy %s lets everyone through', schema_name, table_name, polname) as detail from ${POLICIES} p
      where rls_on and polpermissive and schema_name not in ${PLATFORM}
        and (polroles = array[0::oid] or exists (select 1 from unnest(polroles) r where r::regrole::text in ('anon', 'authenticated')))
        and (
          (polcmd in ('w', 'd', '*') and (qual is null or regexp_replace(lower(qual), '\\s', '', 'g') in ('true', '(true)', '1=1', '(1=1)')))
          or regexp_replace(lower(coalesce(with_check, '')), '\\s', '', 'g') in ('true', '(true)', '1=1', '(1=1)')
          or (with_check is null and polcmd = 'a')
        )`,
  },
  {
    name: 'public_bucket_allows_listing',
    level: 'WARN',
    sql: `select format('public bucket %s can be listed through policy %s', b.id, p.policyname) as detail
      from storage.buckets b join pg_policies p on p.schemaname = 'storage' and p.tablename = 'objects'
      where b.public and p.cmd in ('SELECT', 'ALL') and p.permissive = 'PERMISSIVE'
        and p.roles && array['public', 'anon', 'authenticated']::name[]
        and (p.qual is null or regexp_replace(lower(p.qual), '\\s', '', 'g') in ('true', '(true)', '1=1', '(1=1)')
          or p.qual ~* ('^\\s*\\(*\\s*bucket_id\\s*=\\s*''' || b.id || '''(::text)?\\s*\\)*\\s*$'))`,
  },
  {
    name: 'anon_security_definer_function_executable',
    level: 'WARN',
    sql: `select format('security definer function %s is executable by anon', p.oid::regprocedure) as detail
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where p.prosecdef and has_function_privilege('anon', p.oid, 'execute') and n.nspname not in ${PLATFORM}`,
  },
  {
    name: 'unindexed_foreign_keys',
    level: 'INFO',
    sql: `select format('%s.%s foreign key %s has no covering index', n.nspname, c.relname, k.conname) as detail
      from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
      where k.contype = 'f' and n.nspname not in ${PLATFORM} and ${NOT_EXTENSION('c.oid')}
        and not exists (
          select 1 from pg_index i
          where i.indrelid = k.conrelid and i.indisvalid
            and (string_to_array(i.indkey::text, ' ')::smallint[])[1:array_length(k.conkey, 1)] = k.conkey
        )`,
  },
];

/**
 * Holds the running server together with its open client. It stays undefined if startDatabase
 * fails, which is why the clean-up below uses optional chaining.
 */
let server: PostgresServer & { client: Client };

beforeAll(async () => {
  // One database serves all the rules. That works because each rule is a single select: none
  // changes anything, so the order of the tests does not matter and no transaction or reset is
  // needed between them.
  server = await startDatabase();
});

afterAll(async () => {
  // The connection is closed, and awaited, before the server stops. In the other order the server
  // would cut a live connection, and the client would report that as an error event after the
  // tests are done. If start-up failed there is no client, the expression yields undefined, and
  // the original failure stays the one that is shown.
  await server?.client.end();
  server?.stop();
});

describe("Supabase's database linter on the migrations", () => {
  // The cases can be listed before the database is up because the rule texts contain no ids or
  // other values from it; only the test body touches server. The title uses the first two
  // elements, giving for example 'WARN duplicate_index reports nothing', and the SQL text is
  // passed along without being printed. The const assertion keeps each entry a tuple, so sql is
  // typed as a string from the third position.
  it.each(RULES.map((rule) => [rule.level, rule.name, rule.sql] as const))('%s %s reports nothing', async (_level, _name, sql) => {
    // A query that cannot run, for instance because a catalog column or a role such as anon does
    // not exist, rejects here and fails the test, so it cannot pass for an empty result.
    const { rows } = await server.client.query(sql);
    // Comparing the texts rather than a row count puts each finding into the failure output. A
    // table with one select policy and one policy for all commands, both permissive and for
    // authenticated, is counted twice under select, and the line says it has 2 permissive select
    // policies for authenticated. Functions are printed with their argument types, so overloads
    // can be told apart. The auth function rule stays quiet for (select auth.uid()) but reports a
    // policy that contains only the bare call.
    expect(rows.map((row) => row.detail)).toEqual([]);
  });
});
