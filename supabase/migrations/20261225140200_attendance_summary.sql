-- Attendance per member of a crew over its past trainings (kind 'training', started
-- from p_since up to now): their answers and their check-ins. One statement: the
-- trainings are read once and the answers and check-ins counted per user, so the
-- cost does not grow with a read per training.
--
-- Staff get a row for every current member; a plain member only their own; anyone
-- else no rows.
--
-- PL/pgSQL rather than SQL: a SQL function's statement runs with a generic plan for
-- unknown parameters, which at crew scale took twice as long as the same statement
-- planned for its values; PL/pgSQL plans it as the role's plan_cache_mode says
-- (force_custom_plan for authenticated).

create function public.attendance_summary(p_group_id uuid, p_since timestamptz)
returns table (
  user_id uuid,
  display_name text,
  trainings integer,
  answered integer,
  going integer,
  declined integer,
  present integer,
  absent integer
)
language plpgsql stable security definer set search_path = ''
as $$
#variable_conflict use_column
begin
  return query
  with caller as (
    select m.role in ('owner', 'coach') as staff
    from public.group_members m
    where m.group_id = p_group_id and m.user_id = (select auth.uid())
  ),
  past as (
    select t.id
    from public.trainings t
    where t.group_id = p_group_id and t.kind = 'training'
      and t.starts_at >= coalesce(p_since, '-infinity'::timestamptz) and t.starts_at <= now()
  ),
  answers as (
    select a.user_id,
      count(*) as answered,
      count(*) filter (where a.status = 'going') as going,
      count(*) filter (where a.status = 'declined') as declined
    from public.training_attendance a
    join past on past.id = a.training_id
    group by a.user_id
  ),
  checks as (
    select c.user_id,
      count(*) filter (where c.present) as present,
      count(*) filter (where not c.present) as absent
    from public.training_checkins c
    join past on past.id = c.training_id
    group by c.user_id
  )
  select m.user_id, p.display_name,
    (select count(*) from past)::integer,
    coalesce(a.answered, 0)::integer,
    coalesce(a.going, 0)::integer,
    coalesce(a.declined, 0)::integer,
    coalesce(c.present, 0)::integer,
    coalesce(c.absent, 0)::integer
  from public.group_members m
  cross join caller
  join public.profiles p on p.id = m.user_id
  left join answers a on a.user_id = m.user_id
  left join checks c on c.user_id = m.user_id
  where m.group_id = p_group_id and (caller.staff or m.user_id = (select auth.uid()))
  order by coalesce(c.present, 0) desc, p.display_name, m.user_id;
end;
$$;

revoke all on function public.attendance_summary(uuid, timestamptz) from public, anon, authenticated;
grant execute on function public.attendance_summary(uuid, timestamptz) to authenticated;
