// attendance_summary at crew scale: one crew of 200 members with 100 past trainings, an
// answer and a check-in of every member for each. Times the procedure as the crew's coach
// (one call, as the app makes it) against its own statement run as the table owner with
// the same values (no row rules, no procedure call). Starts and stops its own PostgreSQL.
// Run alone: node bench/rls/attendance-summary.mjs   (npm run bench:rls runs it after the reads)
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { startDatabase } = require('../../supabase/tests/pg-server.js');

/**
 * At least five rounds run. The default is odd, so the median is a ratio that was really measured.
 */
const ROUNDS = Math.max(5, Number(process.env.RLS_BENCH_ROUNDS ?? 9));
const RUNS = 20;
const TARGET = 1.3;
/**
 * The seed creates two users more than this: the first owns the crew and the second is its coach,
 * which leaves 200 with the plain member role.
 */
const MEMBERS = 200;
const PAST_TRAININGS = 100;

/**
 * Answers are created for all 130 events, check-ins only for the 110 that have started. The
 * closing analyze gives the planner statistics on the new rows, so neither side is planned from
 * guesses about empty tables.
 */
const SEED = `
insert into auth.users (id, raw_user_meta_data)
select gen_random_uuid(), jsonb_build_object('display_name', 'Dancer ' || i) from generate_series(1, ${MEMBERS + 2}) i;
create temp table u as select id, row_number() over (order by created_at, id) as n from auth.users;

insert into public.dance_groups (name, owner_id) select 'Crew', id from u where n = 1;
insert into public.group_members (group_id, user_id, role)
select (select id from public.dance_groups), u.id, case when u.n = 2 then 'coach'::public.group_role else 'member' end
from u where u.n > 1;

-- 100 past trainings a week apart, 10 past performances, 20 upcoming trainings
insert into public.trainings (group_id, title, kind, starts_at, ends_at)
select (select id from public.dance_groups), 'Training ' || i, 'training',
       now() - i * interval '3 days', now() - i * interval '3 days' + interval '2 hours'
from generate_series(1, ${PAST_TRAININGS}) i;
insert into public.trainings (group_id, title, kind, starts_at, ends_at)
select (select id from public.dance_groups), 'Show ' || i, 'performance', now() - i * interval '11 days', now() - i * interval '11 days' + interval '3 hours'
from generate_series(1, 10) i;
insert into public.trainings (group_id, title, kind, starts_at, ends_at)
select (select id from public.dance_groups), 'Next ' || i, 'training', now() + i * interval '3 days', now() + i * interval '3 days' + interval '2 hours'
from generate_series(1, 20) i;

insert into public.training_attendance (training_id, user_id, status)
select t.id, m.user_id, (array['going', 'maybe', 'declined'])[1 + (abs(hashtext(t.id::text || m.user_id::text)) % 3)]
from public.trainings t join public.group_members m on m.group_id = t.group_id;
insert into public.training_checkins (training_id, user_id, present)
select t.id, m.user_id, abs(hashtext(m.user_id::text || t.id::text)) % 4 <> 0
from public.trainings t join public.group_members m on m.group_id = t.group_id
where t.starts_at <= now();
analyze;
`;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** RUNS timed calls (after one warm-up) in a rolled-back transaction; the median in ms and the row count. */
async function timed(client, { sql, params, role, userId }) {
  // The claims, settings and role below are all local to this transaction. The rollback drops
  // them, so the next call starts again as the owner who opened the connection.
  await client.query('begin');
  try {
    // Both sides get the same claims, so a statement that asks who is calling sees the coach in
    // either case.
    await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: userId, role: 'authenticated' })]);
    if (role) {
      // the role's own settings (plan_cache_mode), as a PostgREST session of that role has them
      for (const { name, value } of await roleSettings(client, role)) await client.query('select set_config($1, $2, true)', [name, value]);
      // SET ROLE takes no bind parameter, so the name goes into the text; the one role passed in
      // this file is a literal. The switch comes after the settings, because PostgreSQL applies a
      // role's stored settings at login and not on SET ROLE.
      await client.query(`set local role ${role}`);
    }
    const samples = [];
    let rows = 0;
    for (let run = 0; run <= RUNS; run += 1) {
      const begin = process.hrtime.bigint();
      const result = await client.query(sql, params);
      // The time includes the trip to the server and back, which both sides pay on the same
      // connection.
      const ms = Number(process.hrtime.bigint() - begin) / 1e6;
      if (run > 0) samples.push(ms);
      rows = result.rowCount;
    }
    return { ms: median(samples), rows };
  } finally {
    // This also runs after a failed query, when PostgreSQL would refuse further statements until
    // the transaction ends.
    await client.query('rollback');
  }
}

async function roleSettings(client, role) {
  // Settings are stored as name=value and are split at the first equals sign, so a value may
  // contain more of them: a=b=c gives a and b=c. Database 0 selects the settings that apply in
  // every database.
  const { rows } = await client.query(
    `select split_part(setting, '=', 1) as name, substr(setting, strpos(setting, '=') + 1) as value
     from pg_db_role_setting s, unnest(s.setconfig) setting
     where s.setrole = $1::regrole and s.setdatabase = 0`,
    [role],
  );
  return rows;
}

export async function runAttendanceSummaryBench() {
  const db = await startDatabase();
  const { client } = db;
  try {
    const started = Date.now();
    await client.query(SEED);
    const { rows: seeded } = await client.query(`select
      (select id from public.dance_groups) as crew,
      (select user_id from public.group_members where role = 'coach') as coach,
      (select count(*) from public.training_attendance)::int as answers,
      (select count(*) from public.training_checkins)::int as checkins`);
    const { crew, coach, answers, checkins } = seeded[0];
    console.log(`\nattendance_summary: seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`, { members: MEMBERS + 2, answers, checkins });

    // the procedure's own statement, with its parameters as bind values, run by the owner
    const { rows: source } = await client.query(`select prosrc from pg_proc where oid = 'public.attendance_summary(uuid, timestamptz)'::regprocedure`);
    // The match runs from "return query" to the semicolon before the final "end;". A procedure
    // body of another shape gives no match, and the run stops with an error here instead of timing
    // something else.
    const statement = source[0].prosrc.match(/return query\s+([\s\S]*?);\s*end;\s*$/)[1];
    // The word boundaries keep longer names intact, and the casts give the bare parameters their
    // types. "$1" stays literal because these patterns have no capture group; adding one would
    // insert the captured text instead.
    const body = statement.replace(/\bp_group_id\b/g, '$1::uuid').replace(/\bp_since\b/g, '$2::timestamptz');
    // The oldest seeded event lies 300 days back, so a window of 400 days covers all past ones.
    const since = new Date(Date.now() - 400 * 24 * 3600 * 1000).toISOString();
    const protectedSide = { sql: 'select * from public.attendance_summary($1, $2)', params: [crew, since], role: 'authenticated', userId: coach };
    const ownerSide = { sql: body, params: [crew, since], role: null, userId: coach };

    const ratios = [];
    const times = { protected: [], owner: [] };
    const rowCounts = new Set();
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = round % 2 === 0 ? ['protected', 'owner'] : ['owner', 'protected'];
      const result = {};
      for (const side of order) result[side] = await timed(client, side === 'protected' ? protectedSide : ownerSide);
      // Each ratio compares two measurements taken right after one another, so a slow phase of the
      // machine largely cancels out.
      ratios.push(result.protected.ms / result.owner.ms);
      times.protected.push(result.protected.ms);
      times.owner.push(result.owner.ms);
      // Both counts go into one set. Its size stays 1 only if the two sides returned equally many
      // rows in every round, and otherwise the target counts as missed whatever the ratio.
      rowCounts.add(result.protected.rows).add(result.owner.rows);
    }
    // This is the median of the round ratios, so dividing the two printed medians can give a
    // slightly different number.
    const ratio = median(ratios);
    const met = ratio <= TARGET && rowCounts.size === 1;
    console.log(`  one call as the coach (authenticated):   ${median(times.protected).toFixed(2)} ms, ${[...rowCounts][0]} rows`);
    console.log(`  its statement as the owner (no rules):   ${median(times.owner).toFixed(2)} ms`);
    console.log(
      `  ratio ${ratio.toFixed(2)}x (target <= ${TARGET}x) ${met ? 'met' : 'MISSED'}` +
        (rowCounts.size > 1 ? `   ROWS DIFFER: ${[...rowCounts].join('/')}` : ''),
    );
    console.log(`  ratio per round: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
    // The code is only ever set to failure, so a benchmark run earlier in the same process keeps
    // its own failed result.
    if (!met) process.exitCode = 1;
    return { ratio, met };
  } finally {
    // An error while closing the connection is swallowed so that the server is still stopped.
    await client.end().catch(() => {});
    db.stop();
  }
}

// Started directly, the file runs the benchmark itself; imported, it only offers the function and
// leaves the call to the importer.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  runAttendanceSummaryBench().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
