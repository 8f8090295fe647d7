// RLS cost benchmark: the app's main reads as an `authenticated` member against the
// same read as the table owner (no row rules), on a crew-scale data set.
// Run: npm run bench:rls   (starts and stops its own throwaway PostgreSQL 15)
import { createRequire } from 'node:module';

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

async function timed(client, sql, params, asUser) {
  await client.query('begin');
  try {
    if (asUser) {
      await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: asUser, role: 'authenticated' })]);
      await client.query('set local role authenticated');
    }
    const times = [];
    let rows = 0;
    for (let run = 0; run < RUNS + 1; run += 1) {
      const { rows: plan } = await client.query(`explain (analyze, format json) ${sql}`, params);
      const [top] = plan[0]['QUERY PLAN'];
      if (run > 0) times.push(top['Execution Time'] + top['Planning Time']);
      rows = top.Plan['Actual Rows'];
    }
    times.sort((a, b) => a - b);
    return { ms: times[Math.floor(times.length / 2)], rows };
  } finally {
    await client.query('rollback');
  }
}

async function main() {
  const started = Date.now();
  const db = await startDatabase({ sharedBuffers: '256MB', extraSettings: ['-c work_mem=16MB', '-c max_parallel_workers_per_gather=0'] });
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

    console.log('\nread                                               protected   owner     ratio  (target <= 1.3)');
    for (const read of reads) {
      const protectedRun = await timed(client, read.sql, read.params, member);
      const ownerRun = await timed(client, read.ownerSql ?? read.sql, read.ownerParams ?? read.params, null);
      const ratio = protectedRun.ms / ownerRun.ms;
      console.log(
        `${read.name.padEnd(50)} ${protectedRun.ms.toFixed(3).padStart(8)}ms ${ownerRun.ms.toFixed(3).padStart(8)}ms  ${ratio.toFixed(2)}x` +
          `  rows ${protectedRun.rows} vs ${ownerRun.rows}`,
      );
    }

    const unread = await timed(client, `select * from public.unread_message_counts()`, [], member);
    const plainCount = await timed(
      client,
      `select m.group_id, count(*) from public.messages m
       join public.message_reads r on r.group_id = m.group_id and r.user_id = $1
       where m.created_at > r.last_read_at group by m.group_id`,
      [member],
      null,
    );
    console.log(
      `${'unread_message_counts (20 busy crews) vs plain count'.padEnd(50)} ${unread.ms.toFixed(3).padStart(8)}ms ${plainCount.ms
        .toFixed(3)
        .padStart(8)}ms  ${(unread.ms / plainCount.ms).toFixed(2)}x  (target <= 1.5)  rows ${unread.rows} vs ${plainCount.rows}`,
    );
  } finally {
    await client.end();
    db.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
