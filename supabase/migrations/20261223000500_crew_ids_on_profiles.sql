-- Groundwork for read rules that cost about as much as the read they protect.
--
-- profiles.crew_ids holds the crews each user belongs to, kept by a trigger on
-- group_members in the same transaction as the membership change. Two things read it:
--   * private.my_crew_ids, the caller's own crews as one array. A view runs with
--     its owner's rights (the table owner, to whom the profiles rule does not
--     apply), so a rule reads it with one index look-up, without recursing
--     into a table's own rule and without a definer function call (a PL/pgSQL
--     definer call costs tens of microseconds, half of it in SET search_path).
--     It is a security barrier: a caller's own conditions never run before its
--     filter, so it shows nothing but the caller's row. The schema is not exposed
--     over REST.
--   * profiles_select, which compares the profile's crews with the caller's
--     instead of probing group_members once per profile row.
-- The column is not granted to clients: selecting it (or "*") is refused; clients
-- name the columns they read.

alter table public.profiles add column crew_ids uuid[] not null default '{}';

comment on column public.profiles.crew_ids is
  'Crews the user belongs to (sorted), kept by private.group_members_sync_crew_ids; read by the row rules only, never granted to clients.';

-- Until now authenticated held select on the whole table; from here on it holds the
-- listed columns only, so the new column stays out of reach.
revoke select on public.profiles from authenticated;
grant select (id, display_name, avatar_url, gdpr_consent_at, training_reminder_hours, locale, created_at, updated_at)
  on public.profiles to authenticated;

-- The caller's crews come from this index alone (an index-only scan), without
-- visiting the table.
create index profiles_id_crew_ids_idx on public.profiles (id) include (crew_ids);

create view private.my_crew_ids with (security_barrier = true) as
  select p.crew_ids
  from public.profiles p
  where p.id = auth.uid();

comment on view private.my_crew_ids is
  'The signed-in caller''s crews as one array (one row, or none without a session); read by the row rules.';

revoke all on private.my_crew_ids from public, anon;
grant select on private.my_crew_ids to authenticated, service_role;

-- A membership change rewrites crew_ids only; that is no edit of the profile, so
-- updated_at stays as it was.
drop trigger profiles_touch on public.profiles;
create trigger profiles_touch before update on public.profiles
  for each row when (old.crew_ids is not distinct from new.crew_ids)
  execute function private.touch_updated_at();

-- Recounts the crews of the users a membership statement touched. Their profile
-- rows are locked first, so a second transaction changing the same user's
-- memberships waits and then recounts with a fresh snapshot that includes the
-- first one's rows (editing the array read before the wait would lose one of them).
create function private.group_members_sync_crew_ids()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  touched uuid[];
begin
  if tg_op = 'INSERT' then
    select array_agg(distinct n.user_id) into touched from new_rows n;
  elsif tg_op = 'DELETE' then
    select array_agg(distinct o.user_id) into touched from old_rows o;
  else
    select array_agg(distinct x.user_id) into touched
    from (select n.user_id from new_rows n union select o.user_id from old_rows o) x;
  end if;
  if touched is null then
    return null;
  end if;

  perform 1 from public.profiles p where p.id = any (touched) order by p.id for update;

  update public.profiles p
     set crew_ids = c.ids
    from (
      select u.id,
             coalesce(
               (select array_agg(m.group_id order by m.group_id) from public.group_members m where m.user_id = u.id),
               '{}'::uuid[]
             ) as ids
      from unnest(touched) as u (id)
    ) c
   where p.id = c.id
     and p.crew_ids is distinct from c.ids;
  return null;
end;
$$;

revoke all on function private.group_members_sync_crew_ids() from public, anon, authenticated;

-- Transition tables allow one event per trigger, hence three triggers.
create trigger group_members_sync_crew_ids_insert after insert on public.group_members
  referencing new table as new_rows
  for each statement execute function private.group_members_sync_crew_ids();
create trigger group_members_sync_crew_ids_delete after delete on public.group_members
  referencing old table as old_rows
  for each statement execute function private.group_members_sync_crew_ids();
create trigger group_members_sync_crew_ids_update after update on public.group_members
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.group_members_sync_crew_ids();

-- Existing memberships
update public.profiles p
   set crew_ids = c.ids
  from (
    select m.user_id, array_agg(m.group_id order by m.group_id) as ids
    from public.group_members m
    group by m.user_id
  ) c
 where c.user_id = p.id;
