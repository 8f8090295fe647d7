// RLS cost benchmark: the app's main reads as an `authenticated` member against the
// same read as the table owner (no row rules), on a crew-scale data set.
// Each read is timed as a one-shot statement (planning, execution and total shown
// apart; the target is on execution, since policy sub-queries mostly cost planning)
// and as a prepared statement, as PostgREST runs it, where planning is amortised.
// Run: npm run bench:rls   (starts and stops its own throwaway PostgreSQL 15)
import { createRequire } from 'node:module';
import os from 'node:os';

const require = createRequire(import.meta.url);
const { startDatabase } = require('../../supabase/tests/pg-server.js');

const RUNS = 7;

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

-- 20 events per crew, half of them upcoming
insert into public.trainings (group_id, title, starts_at, ends_at)
select g.id, 'Training ' || i, now() + (i - 10) * interval '3 days', now() + (i - 10) * interval '3 days' + interval '2 hours'
from g, generate_series(1, 20) i;

-- 100,000 answers from crew members
insert into public.training_attendance (training_id, user_id, status)
select t.id, m.user_id, (array['going', 'maybe', 'declined'])[1 + (abs(hashtext(t.id::text || m.user_id::text)) % 3)]
from public.trainings t join public.group_members m on m.group_id = t.group_id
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

-- the member has read the busy crews up to 10 hours ago
insert into public.message_reads (group_id, user_id, last_read_at)
select g.id, u.id, now() - interval '10 hours' from g, u where u.n = 10000 and g.n <= 20;
`;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Medians of planning, execution and their sum (each taken on its own) over the measured runs. */
function summarise(samples) {
  return {
    planning: median(samples.map((s) => s.planning)),
    execution: median(samples.map((s) => s.execution)),
    total: median(samples.map((s) => s.planning + s.execution)),
  };
}

async function explained(client, sql, params) {
  const { rows: plan } = await client.query(`explain (analyze, format json) ${sql}`, params);
  const [top] = plan[0]['QUERY PLAN'];
  return { planning: top['Planning Time'], execution: top['Execution Time'], rows: top.Plan['Actual Rows'] };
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
    if (asUser) {
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: asUser, role: 'authenticated' })]);
      for (const { name, value } of roleSettings) {
        await client.query('select set_config($1, $2, true)', [name, value]);
      }
      await client.query('set local role authenticated');
    }
    return await work();
  } finally {
    await client.query('rollback');
  }
}

/** One-shot statements (parse, plan and run each time): one warm-up, then RUNS measured. */
async function timed(client, sql, params, asUser) {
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
async function timedPrepared(client, sql, params, asUser) {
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
      select (select id from auth.users order by created_at desc, id desc limit 1) as member,
             (select id from public.dance_groups where name = 'Crew 1') as busy_crew`);
    const { member, busy_crew: busyCrew } = ids.rows[0];
    const counts = await client.query(`
      select (select count(*) from auth.users) users, (select count(*) from public.dance_groups) crews,
             (select count(*) from public.messages) messages, (select count(*) from public.training_attendance) attendance,
             (select count(*) from public.group_members where user_id = $1) member_crews`, [member]);
    console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(1)} s:`, counts.rows[0]);
    roleSettings = await authenticatedRoleSettings(client);
    console.log(
      `protected side applies the authenticated role's settings, as PostgREST does: ${
        roleSettings.map(({ name, value }) => `${name}=${value}`).join(', ') || 'none'
      }`,
    );

    const reads = [
      {
        name: "a crew's latest messages (200, with authors)",
        sql: `select m.*, json_build_object('display_name', p.display_name) as profile,
                     case when r.id is null then null else json_build_object('display_name', r.display_name) end as recipient
              from public.messages m
              left join public.profiles p on p.id = m.user_id
              left join public.profiles r on r.id = m.recipient_user_id
              where m.group_id = $1 order by m.created_at desc limit 200`,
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
        name: 'members list of a crew (with profiles, by role)',
        sql: `select gm.*, json_build_object('id', p.id, 'display_name', p.display_name, 'avatar_url', p.avatar_url) as profile
              from public.group_members gm left join public.profiles p on p.id = gm.user_id
              where gm.group_id = $1 order by gm.role`,
        params: [busyCrew],
      },
    ];

    const cases = [
      ...reads.map((read) => ({
        name: read.name,
        target: 1.3,
        targetLabel: 'every read',
        protectedSide: { sql: read.sql, params: read.params, asUser: member },
        ownerSide: { sql: read.ownerSql ?? read.sql, params: read.ownerParams ?? read.params, asUser: null },
      })),
      {
        name: 'unread_message_counts (20 busy crews) vs plain count',
        target: 1.5,
        targetLabel: 'a plain indexed count',
        protectedSide: { sql: 'select * from public.unread_message_counts()', params: [], asUser: member },
        ownerSide: {
          sql: `select m.group_id, count(*) from public.messages m
                join public.message_reads r on r.group_id = m.group_id and r.user_id = $1
                where m.created_at > r.last_read_at group by m.group_id`,
          params: [member],
          asUser: null,
        },
      },
    ];

    const ms = (value) => value.toFixed(3).padStart(10);
    const line = (label, oneShot, prepared) =>
      `  ${label.padEnd(34)}${ms(oneShot.planning)}${ms(oneShot.execution)}${ms(oneShot.total)}   ` +
      `${ms(prepared.planning)}${ms(prepared.execution)}${ms(prepared.total)}  ${String(oneShot.rows).padStart(5)}` +
      `  ${prepared.plans}`;

    console.log('\ntarget applies to execution time; planning shown separately');
    console.log(
      `medians of ${RUNS} runs in ms; prepared: PREPARE once, ${PREPARED_WARM_UP} warm-up executions, then ${RUNS} measured EXECUTEs`,
    );
    console.log(
      `${''.padEnd(36)}${'--------- one-shot statement --------'}   ${'------ prepared statement (EXECUTE) -'}`,
    );
    console.log(
      `${'read / side'.padEnd(36)}${'planning'.padStart(10)}${'execution'.padStart(10)}${'total'.padStart(10)}   ` +
        `${'planning'.padStart(10)}${'execution'.padStart(10)}${'total'.padStart(10)}  ${'rows'.padStart(5)}  plans of all ${PREPARED_WARM_UP + RUNS} EXECUTEs`,
    );
    const missed = [];
    for (const item of cases) {
      const { protectedSide: p, ownerSide: o } = item;
      const protectedRun = await timed(client, p.sql, p.params, p.asUser);
      const ownerRun = await timed(client, o.sql, o.params, o.asUser);
      const protectedPrepared = await timedPrepared(client, p.sql, p.params, p.asUser);
      const ownerPrepared = await timedPrepared(client, o.sql, o.params, o.asUser);
      const executionRatio = protectedRun.execution / ownerRun.execution;
      const totalRatio = protectedRun.total / ownerRun.total;
      const preparedRatio = protectedPrepared.total / ownerPrepared.total;
      const met = executionRatio <= item.target;
      if (!met) missed.push(item.name);
      const rowsDiffer = new Set([protectedRun.rows, ownerRun.rows, protectedPrepared.rows, ownerPrepared.rows]).size > 1;
      console.log(`\n${item.name}`);
      console.log(line('protected (authenticated, RLS)', protectedRun, protectedPrepared));
      console.log(line('owner (no RLS)', ownerRun, ownerPrepared));
      console.log(
        `  execution ratio ${executionRatio.toFixed(2)}x (target <= ${item.target} x ${item.targetLabel}) ${met ? 'met' : 'MISSED'}` +
          `   total ratio ${totalRatio.toFixed(2)}x   prepared total ratio ${preparedRatio.toFixed(2)}x` +
          (rowsDiffer
            ? `   ROWS DIFFER: ${protectedRun.rows}/${ownerRun.rows} one-shot, ${protectedPrepared.rows}/${ownerPrepared.rows} prepared`
            : ''),
      );
    }
    console.log(
      `\n${missed.length ? `MISSED (execution time): ${missed.join('; ')}` : 'all execution-time targets met'}` +
        `  (${((Date.now() - started) / 1000).toFixed(1)} s in all)`,
    );
  } finally {
    await stopDatabase();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
