// RLS cost benchmark: the app's main reads as an `authenticated` member against the
// same read as the table owner (no row rules), on a crew-scale data set. Both sides run
// inside the statement the REST layer builds around every request (the JSON body and row count).
//
// Each read is measured in ROUNDS rounds that alternate the two sides (protected
// first in even rounds, owner first in odd ones), so a load spike on the machine
// hits both. In a round each side runs as a one-shot statement (planned afresh each
// time, as PostgREST's custom plans are; planning and execution shown apart) and as a
// prepared statement with the `authenticated` role's plan settings on both sides. A
// round's figure per side is the median of its runs; each printed ratio is the median
// of the rounds' ratios. The target is on the total (planning + execution) of the
// one-shot form; the script exits with status 1 when a read misses it.
// Run: npm run bench:rls   (starts and stops its own throwaway PostgreSQL 15)
import { createRequire } from 'node:module';
import os from 'node:os';

import { runAttendanceSummaryBench } from './attendance-summary.mjs';

const require = createRequire(import.meta.url);
const { startDatabase } = require('../../supabase/tests/pg-server.js');

/** Alternating rounds per read; every ratio is the median over them (at least five). */
const ROUNDS = Math.max(5, Number(process.env.RLS_BENCH_ROUNDS ?? 9));
/** Measured executions per side and round, after one warm-up. */
const RUNS = 10;
/** Every read must stay within this factor of its unprotected form, planning included. */
const TARGET = 1.3;

const SEED = `
insert into auth.users (id, raw_user_meta_data)
select gen_random_uuid(), jsonb_build_object('display_name', 'Dancer ' || i) from generate_series(1, 10000) i;

create temp table u as select id, row_number() over (order by created_at, id) as n from auth.users;

-- 1000 crews, owned by users 1..1000 (the owner trigger adds the owner member)
insert into public.dance_groups (name, owner_id)
select 'Crew ' || u.n, u.id from u where u.n <= 1000;
create temp table g as select id, row_number() over (order by name) as n from public.dance_groups;

-- every user in 3 crews; user 10000 (the benchmark member) in the 20 busy crews 1..20
insert into public.group_members (group_id, user_id, role)
select g.id, u.id, case when k = 0 then 'coach'::public.group_role else 'member' end
from u cross join generate_series(0, 2) k
join g on g.n = 1 + ((u.n * 7 + k * 331) % 1000)
where u.n < 10000
on conflict do nothing;
insert into public.group_members (group_id, user_id, role)
select g.id, u.id, 'member' from g, u where u.n = 10000 and g.n <= 20
on conflict do nothing;

-- 20 events per crew, half of them upcoming; the 20 busy crews plan a season ahead
-- (40 more upcoming events each), so the member's calendar holds 1,000 upcoming events
insert into public.trainings (group_id, title, starts_at, ends_at)
select g.id, 'Training ' || i, now() + (i - 10) * interval '3 days', now() + (i - 10) * interval '3 days' + interval '2 hours'
from g, generate_series(1, 20) i;
insert into public.trainings (group_id, title, starts_at, ends_at)
select g.id, 'Season ' || i, now() + i * interval '1 day' + g.n * interval '10 minutes',
       now() + i * interval '1 day' + g.n * interval '10 minutes' + interval '2 hours'
from g, generate_series(1, 40) i where g.n <= 20;

-- answers: two in three members answer every event of the busy crews; then answers from
-- crew members spread over the other events, 125,000 or so in all
insert into public.training_attendance (training_id, user_id, status)
select t.id, m.user_id, (array['going', 'maybe', 'declined'])[1 + (abs(hashtext(t.id::text || m.user_id::text)) % 3)]
from public.trainings t
join g on g.id = t.group_id and g.n <= 20
join public.group_members m on m.group_id = t.group_id
where abs(hashtext(m.user_id::text || t.id::text)) % 3 <> 0;
insert into public.training_attendance (training_id, user_id, status)
select t.id, m.user_id, (array['going', 'maybe', 'declined'])[1 + (abs(hashtext(t.id::text || m.user_id::text)) % 3)]
from public.trainings t join public.group_members m on m.group_id = t.group_id
join g on g.id = t.group_id and g.n > 20
limit 100000
on conflict do nothing;

-- 200,000 messages: 2,000 in each busy crew, the rest spread over all crews
insert into public.messages (group_id, user_id, body, created_at)
select m.group_id, m.user_id, 'message ' || i, now() - (i || ' minutes')::interval
from generate_series(1, 40000) i
join lateral (
  select gm.group_id, gm.user_id from public.group_members gm
  join g on g.id = gm.group_id and g.n = 1 + (i % 20)
  where gm.user_id <> (select id from u where n = 10000)
  order by gm.user_id limit 1 offset (i % 3)
) m on true;
insert into public.messages (group_id, user_id, body, created_at)
select gm.group_id, gm.user_id, 'chat ' || i, now() - (i || ' seconds')::interval
from generate_series(1, 160000) i
join lateral (
  select group_id, user_id from public.group_members where group_id = (select id from g where n = 1 + (i % 1000))
  order by user_id limit 1 offset (i % 3)
) gm on true;

-- the worst case of the unread counts: user 9999 joined an archive crew of 43,200 messages
-- (a month, one a minute) and has never opened its chat (no read marker)
insert into public.dance_groups (name, owner_id) select 'Archive crew', u.id from u where u.n = 1;
insert into public.group_members (group_id, user_id, role)
select d.id, u.id, 'member' from public.dance_groups d, u where d.name = 'Archive crew' and u.n = 9999;
insert into public.messages (group_id, user_id, body, created_at)
select d.id, d.owner_id, 'archive ' || i, now() - (i || ' minutes')::interval
from public.dance_groups d, generate_series(1, 43200) i where d.name = 'Archive crew';

-- the member has read the busy crews up to 10 hours ago
insert into public.message_reads (group_id, user_id, last_read_at)
select g.id, u.id, now() - interval '10 hours' from g, u where u.n = 10000 and g.n <= 20;
`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Medians of planning, execution and their sum (each taken on its own) over a set of runs. */
function summarise(samples) {
  return {
    planning: median(samples.map((s) => s.planning)),
    execution: median(samples.map((s) => s.execution)),
    total: median(samples.map((s) => s.planning + s.execution)),
  };
}

/**
 * A read as the REST layer sends it: the request's query as a CTE, aggregated into one JSON body
 * with its row count (the statement PostgREST builds for every GET and RPC call).
 */
function asRestRequest(sql) {
  return `with pgrst_source as (${sql})
    select null::bigint as total_result_set, pg_catalog.count(_postgrest_t) as page_total,
           coalesce(json_agg(_postgrest_t), '[]') as body,
           nullif(current_setting('response.headers', true), '') as response_headers,
           nullif(current_setting('response.status', true), '') as response_status,
           '' as response_inserted
    from (select * from pgrst_source) _postgrest_t`;
}

async function explained(client, sql, params) {
  const { rows: plan } = await client.query(`explain (analyze, format json) ${sql}`, params);
  const [top] = plan[0]['QUERY PLAN'];
  // The envelope's aggregate returns one row; the request's rows are those of its outer input.
  const source = top.Plan.Plans?.find((node) => node['Parent Relationship'] === 'Outer') ?? top.Plan;
  return { planning: top['Planning Time'], execution: top['Execution Time'], rows: source['Actual Rows'] };
}

/**
 * Settings the migrations give the `authenticated` role (ALTER ROLE ... SET). `set local
 * role` does not apply them, while PostgREST does for every request, so the protected
 * side applies them itself.
 */
async function authenticatedRoleSettings(client) {
  const { rows } = await client.query(`
    select split_part(setting, '=', 1) as name, substr(setting, strpos(setting, '=') + 1) as value
    from pg_db_role_setting s, unnest(s.setconfig) setting
    where s.setrole = 'authenticated'::regrole and s.setdatabase = 0`);
  return rows;
}

let roleSettings = [];

/** Runs `work` in a transaction, as the signed-in member when `asUser` is set, and rolls back. */
async function inTransaction(client, asUser, work) {
  await client.query('begin');
  try {
    // Both sides plan as the REST layer does (the role's plan_cache_mode and friends), so that
    // the prepared forms compare custom plans with custom plans.
    for (const { name, value } of roleSettings) {
      await client.query('select set_config($1, $2, true)', [name, value]);
    }
    if (asUser) {
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: asUser, role: 'authenticated' })]);
      await client.query('set local role authenticated');
    }
    return await work();
  } finally {
    await client.query('rollback');
  }
}

/** One-shot statements (parse, plan and run each time): one warm-up, then RUNS measured. */
async function timed(client, { sql, params, asUser }) {
  return inTransaction(client, asUser, async () => {
    const samples = [];
    let rows = 0;
    for (let run = 0; run < RUNS + 1; run += 1) {
      const sample = await explained(client, sql, params);
      if (run > 0) samples.push(sample);
      rows = sample.rows;
    }
    return { ...summarise(samples), rows };
  });
}

const PREPARED_WARM_UP = 6;
let preparedCount = 0;

/**
 * The same read as a prepared statement, the way PostgREST sends it: PREPARE once,
 * then EXPLAIN ANALYZE EXECUTE. After PREPARED_WARM_UP executions Postgres may have
 * switched to a generic plan; the next RUNS executions are measured. The values are
 * passed to EXECUTE as quoted literals because EXPLAIN EXECUTE takes no bind
 * parameters; inside the prepared statement they stay $n parameters.
 */
async function timedPrepared(client, { sql, params, asUser }) {
  preparedCount += 1;
  const name = `bench_read_${preparedCount}`;
  const args = params.length ? `(${params.map((value) => client.escapeLiteral(String(value))).join(', ')})` : '';
  try {
    return await inTransaction(client, asUser, async () => {
      await client.query(`prepare ${name} as ${sql}`);
      const samples = [];
      let rows = 0;
      for (let run = 0; run < PREPARED_WARM_UP + RUNS; run += 1) {
        const sample = await explained(client, `execute ${name}${args}`, []);
        if (run >= PREPARED_WARM_UP) samples.push(sample);
        rows = sample.rows;
      }
      const { rows: kinds } = await client.query(
        'select generic_plans, custom_plans from pg_prepared_statements where name = $1',
        [name],
      );
      const { generic_plans: generic, custom_plans: custom } = kinds[0];
      return { ...summarise(samples), rows, plans: `${generic} generic/${custom} custom` };
    });
  } finally {
    // prepared statements outlive the transaction; drop it once it is no longer in use
    await client.query(`deallocate ${name}`).catch(() => {});
  }
}

/** One side of one round: the one-shot and the prepared form. */
async function measureSide(client, side) {
  return { oneShot: await timed(client, side), prepared: await timedPrepared(client, side) };
}

/**
 * ROUNDS alternating rounds of one read. Returns per side the medians over the rounds,
 * and the medians of the rounds' ratios (protected / owner).
 */
async function measureRead(client, item) {
  const rounds = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let protectedRun;
    let ownerRun;
    if (round % 2 === 0) {
      protectedRun = await measureSide(client, item.protectedSide);
      ownerRun = await measureSide(client, item.ownerSide);
    } else {
      ownerRun = await measureSide(client, item.ownerSide);
      protectedRun = await measureSide(client, item.protectedSide);
    }
    rounds.push({ protectedRun, ownerRun });
  }
  const sideMedians = (pick) => {
    const runs = rounds.map(pick);
    const of = (form) => ({ ...summarise(runs.map((run) => run[form])), rows: runs[0][form].rows });
    return { oneShot: of('oneShot'), prepared: { ...of('prepared'), plans: runs[0].prepared.plans } };
  };
  const ratio = (pick) => median(rounds.map(({ protectedRun, ownerRun }) => pick(protectedRun) / pick(ownerRun)));
  const rowCounts = new Set(
    rounds.flatMap(({ protectedRun, ownerRun }) => [protectedRun, ownerRun].flatMap((run) => [run.oneShot.rows, run.prepared.rows])),
  );
  return {
    protectedSide: sideMedians((r) => r.protectedRun),
    ownerSide: sideMedians((r) => r.ownerRun),
    executionRatios: rounds.map(({ protectedRun, ownerRun }) => protectedRun.oneShot.execution / ownerRun.oneShot.execution),
    executionRatio: ratio((run) => run.oneShot.execution),
    totalRatio: ratio((run) => run.oneShot.total),
    preparedRatio: ratio((run) => run.prepared.total),
    rowsDiffer: rowCounts.size > 1 ? [...rowCounts].join('/') : null,
  };
}

/** What `unread_message_counts()` runs, with the caller's id as $1: the unprotected reference. */
const UNREAD_QUERY = `select gm.group_id, c.unread
  from public.group_members gm
  left join public.message_reads r on r.group_id = gm.group_id and r.user_id = $1
  cross join lateral (
    select count(*)::bigint as unread
    from (
      select 1
      from public.messages m
      where m.group_id = gm.group_id
        and m.created_at > coalesce(r.last_read_at, '-infinity'::timestamptz)
        and m.user_id <> $1
        and (m.kind <> 'whisper' or m.recipient_user_id = $1)
      limit 100
    ) capped
  ) c
  where gm.user_id = $1
    and c.unread > 0`;

let db = null;

/** Closes the connection (best effort) and always stops the server; safe to call twice. */
async function stopDatabase() {
  const current = db;
  db = null;
  if (!current) return;
  try {
    await current.client.end();
  } catch {
    // the server goes down right after; a broken connection changes nothing
  } finally {
    current.stop();
  }
}

// Ctrl-C or a kill: stop the server before leaving. process.exit also runs the
// server helper's own exit hook, which covers a signal during start-up.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    try {
      db?.stop();
    } finally {
      process.exit(128 + os.constants.signals[signal]);
    }
  });
}

async function main() {
  const started = Date.now();
  db = await startDatabase({ sharedBuffers: '256MB', extraSettings: ['-c work_mem=16MB', '-c max_parallel_workers_per_gather=0'] });
  const { client } = db;
  try {
    await client.query(SEED);
    // autovacuum would have run by now on a live database (statistics, visibility map)
    await client.query('vacuum analyze');
    const ids = await client.query(`
      select (select id from u where n = 10000) as member,
             (select id from u where n = 9999) as backlog_member,
             (select id from public.dance_groups where name = 'Crew 1') as busy_crew`);
    const { member, backlog_member: backlogMember, busy_crew: busyCrew } = ids.rows[0];
    // the calendar's first 500 upcoming events of the member, as an array literal
    const upcoming = await client.query(
      `select '{' || string_agg(id::text, ',' order by starts_at, id) || '}' as ids, count(*) as n
       from (select t.id, t.starts_at from public.trainings t
             join public.group_members gm on gm.group_id = t.group_id and gm.user_id = $1
             where t.ends_at >= now() order by t.starts_at, t.id limit 500) x`,
      [member],
    );
    const { ids: upcomingIds, n: upcomingCount } = upcoming.rows[0];
    const counts = await client.query(`
      select (select count(*) from auth.users) users, (select count(*) from public.dance_groups) crews,
             (select count(*) from public.messages) messages, (select count(*) from public.training_attendance) attendance,
             (select count(*) from public.group_members where user_id = $1) member_crews`, [member]);
    console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s:`, { ...counts.rows[0], upcoming_ids: upcomingCount });
    roleSettings = await authenticatedRoleSettings(client);
    console.log(
      `protected side applies the authenticated role's settings, as PostgREST does: ${
        roleSettings.map(({ name, value }) => `${name}=${value}`).join(', ') || 'none'
      }`,
    );

    const reads = [
      {
        // newest-first page with both names embedded, in the shape PostgREST gives embeds
        name: "a crew's newest 200 messages (with names)",
        sql: `select m.*, row_to_json(p.*) as profile, row_to_json(r.*) as recipient
              from public.messages m
              left join lateral (select p.display_name from public.profiles p where p.id = m.user_id) p on true
              left join lateral (select r.display_name from public.profiles r where r.id = m.recipient_user_id) r on true
              where m.group_id = $1 order by m.created_at desc, m.id desc limit 200`,
        params: [busyCrew],
      },
      {
        name: 'upcoming events across the user\'s crews (500 max)',
        sql: `select t.*, json_build_object('id', g.id, 'name', g.name) as "group"
              from public.trainings t left join public.dance_groups g on g.id = t.group_id
              where t.ends_at >= now() order by t.starts_at limit 500`,
        params: [],
        // without row rules the same rows need the member's crews spelled out
        ownerSql: `select t.*, json_build_object('id', g.id, 'name', g.name) as "group"
              from public.trainings t left join public.dance_groups g on g.id = t.group_id
              where t.ends_at >= now()
                and t.group_id in (select gm.group_id from public.group_members gm where gm.user_id = $1)
              order by t.starts_at limit 500`,
        ownerParams: [member],
      },
      {
        // the calendar's one request for the answers of every event it lists
        name: 'answers of 500 upcoming events (one in (...) read)',
        sql: `select a.* from public.training_attendance a where a.training_id = any ($1::uuid[])`,
        params: [upcomingIds],
      },
      {
        // the one crews read every crew view takes its crew from
        name: "the user's crews, newest first",
        sql: `select g.id, g.name, g.description, g.owner_id, g.invite_code_generated_at, g.team_color_primary,
                     g.team_color_secondary, g.theme_menu_enabled, g.created_at, g.updated_at
              from public.dance_groups g order by g.created_at desc`,
        params: [],
        ownerSql: `select g.id, g.name, g.description, g.owner_id, g.invite_code_generated_at, g.team_color_primary,
                     g.team_color_secondary, g.theme_menu_enabled, g.created_at, g.updated_at
              from public.dance_groups g
              where g.id in (select gm.group_id from public.group_members gm where gm.user_id = $1)
              order by g.created_at desc`,
        ownerParams: [member],
      },
      {
        // select=*,profile:profiles(id,display_name,avatar_url)&group_id=eq.…&order=role.asc
        name: 'members list of a crew (with profiles, by role)',
        sql: `select gm.*, row_to_json(p.*)::jsonb as profile
              from public.group_members gm
              left join lateral (select p.id, p.display_name, p.avatar_url from public.profiles p where p.id = gm.user_id) p on true
              where gm.group_id = $1 order by gm.role asc`,
        params: [busyCrew],
      },
    ];

    // the procedure (definer rights, no row rules inside) against its own query run directly
    const unreadCase = (name, user) => ({
      name,
      protectedSide: { sql: asRestRequest('select pgrst_call.* from public.unread_message_counts() pgrst_call'), params: [], asUser: user },
      ownerSide: { sql: asRestRequest(UNREAD_QUERY), params: [user], asUser: null },
    });

    const cases = [
      ...reads.map((read) => ({
        name: read.name,
        protectedSide: { sql: asRestRequest(read.sql), params: read.params, asUser: member },
        ownerSide: { sql: asRestRequest(read.ownerSql ?? read.sql), params: read.ownerParams ?? read.params, asUser: null },
      })),
      unreadCase('unread_message_counts (20 busy crews, fresh markers)', member),
      unreadCase('unread_message_counts (no marker, crew of 43,200 messages)', backlogMember),
    ];

    const ms = (value) => value.toFixed(3).padStart(10);
    const line = (label, { oneShot, prepared }) =>
      `  ${label.padEnd(34)}${ms(oneShot.planning)}${ms(oneShot.execution)}${ms(oneShot.total)}   ` +
      `${ms(prepared.planning)}${ms(prepared.execution)}${ms(prepared.total)}  ${String(oneShot.rows).padStart(5)}` +
      `  ${prepared.plans}`;

    console.log(`\ntarget: total time (planning + execution) within ${TARGET}x of the unprotected read, for every read`);
    console.log(
      `${ROUNDS} alternating rounds per read; in each, per side: ${RUNS} one-shot statements, and PREPARE once with ` +
        `${PREPARED_WARM_UP} warm-up and ${RUNS} measured EXECUTEs. Times (ms) are medians over the rounds; ` +
        'ratios are medians of the rounds\' ratios',
    );
    console.log(
      `${''.padEnd(36)}${'--------- one-shot statement --------'}   ${'------ prepared statement (EXECUTE) -'}`,
    );
    console.log(
      `${'read / side'.padEnd(36)}${'planning'.padStart(10)}${'execution'.padStart(10)}${'total'.padStart(10)}   ` +
        `${'planning'.padStart(10)}${'execution'.padStart(10)}${'total'.padStart(10)}  ${'rows'.padStart(5)}  plans of the first round`,
    );
    const missed = [];
    for (const item of cases) {
      const result = await measureRead(client, item);
      const met = result.totalRatio <= TARGET;
      if (!met) missed.push(item.name);
      console.log(`\n${item.name}`);
      console.log(line('protected (authenticated, RLS)', result.protectedSide));
      console.log(line('owner (no RLS)', result.ownerSide));
      console.log(
        `  total ratio ${result.totalRatio.toFixed(2)}x (target <= ${TARGET}x) ${met ? 'met' : 'MISSED'}` +
          `   execution ratio ${result.executionRatio.toFixed(2)}x   prepared total ratio ${result.preparedRatio.toFixed(2)}x` +
          (result.rowsDiffer ? `   ROWS DIFFER: ${result.rowsDiffer}` : ''),
      );
      console.log(`  execution ratio per round: ${result.executionRatios.map((r) => r.toFixed(2)).join(' ')}`);
      if (result.rowsDiffer) missed.push(`${item.name} (rows differ)`);
    }
    console.log(
      `\n${missed.length ? `MISSED: ${missed.join('; ')}` : 'all targets met'}` +
        `  (${((Date.now() - started) / 1000).toFixed(1)} s in all)`,
    );
    if (missed.length) process.exitCode = 1;
  } finally {
    await stopDatabase();
  }
}

main()
  .then(() => runAttendanceSummaryBench())
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
