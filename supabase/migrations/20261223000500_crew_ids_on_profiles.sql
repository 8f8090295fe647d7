-- Groundwork for read rules that cost about as much as the read they protect.
--
-- The crews each user belongs to are kept, by triggers on group_members in the same
-- transaction as the membership change, in two places:
--   * profiles.crew_ids, which profiles_select compares with the caller's crews
--     instead of probing group_members once per profile row. The column is not
--     granted to clients: selecting it (or "*") is refused; clients name columns.
--   * private.user_crews, one row per user, which every read rule reads once per
--     statement for the caller's crews (one index-only look-up under a row rule
--     that shows the caller their own row only). A table of its own, not a view
--     over profiles: profiles' own rule needs the caller's crews, and a rule may
--     not read its own table; and no definer function call (a PL/pgSQL definer call
--     costs tens of microseconds, half of it in SET search_path).
-- The schema private is not exposed over REST.

alter table public.profiles add column crew_ids uuid[] not null default '{}';

comment on column public.profiles.crew_ids is
  'Crews the user belongs to (sorted), kept by private.sync_crew_ids; read by profiles_select only, never granted to clients.';

-- Until now authenticated held select on the whole table; from here on it holds the
-- listed columns only, so the new column stays out of reach.
revoke select on public.profiles from authenticated;
grant select (id, display_name, avatar_url, gdpr_consent_at, training_reminder_hours, locale, created_at, updated_at)
  on public.profiles to authenticated;

create table private.user_crews (
  user_id uuid not null references public.profiles (id) on delete cascade,
  crew_ids uuid[] not null default '{}',
  -- the caller's crews come from the index alone (an index-only scan)
  constraint user_crews_pkey primary key (user_id) include (crew_ids)
);

comment on table private.user_crews is
  'Crews of each user (sorted), kept by private.sync_crew_ids; the row rules read the caller''s row.';

alter table private.user_crews enable row level security;
revoke all on private.user_crews from public, anon, authenticated;
grant select on private.user_crews to authenticated;
grant all on private.user_crews to service_role;
create policy user_crews_select on private.user_crews for select to authenticated
  using (user_id = (select auth.uid()));

-- A membership change rewrites crew_ids only; that is no edit of the profile, so
-- updated_at stays as it was.
drop trigger profiles_touch on public.profiles;
create trigger profiles_touch before update on public.profiles
  for each row when (old.crew_ids is not distinct from new.crew_ids)
  execute function private.touch_updated_at();

-- Recounts a user's crews into both places. The profile row is locked first, so a
-- second transaction changing the same user's memberships waits and then counts
-- with a fresh snapshot that includes the first one's rows (editing the array read
-- before the wait would lose one of them). A user whose profile is being deleted
-- (account deletion) has nothing left to count.
create function private.sync_crew_ids(uid uuid)
returns void
language plpgsql security definer set search_path = ''
as $$
declare
  ids uuid[];
begin
  perform 1 from public.profiles p where p.id = uid for update;
  if not found then
    return;
  end if;
  select coalesce(array_agg(m.group_id order by m.group_id), '{}'::uuid[]) into ids
  from public.group_members m where m.user_id = uid;

  update public.profiles p set crew_ids = ids where p.id = uid and p.crew_ids is distinct from ids;
  insert into private.user_crews as c (user_id, crew_ids) values (uid, ids)
  on conflict (user_id) do update set crew_ids = excluded.crew_ids
  where c.crew_ids is distinct from excluded.crew_ids;
end;
$$;

create function private.group_members_sync_crew_ids()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.sync_crew_ids(old.user_id);
  end if;
  if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.user_id is distinct from old.user_id) then
    perform private.sync_crew_ids(new.user_id);
  end if;
  return null;
end;
$$;

revoke all on function private.sync_crew_ids(uuid) from public, anon, authenticated;
revoke all on function private.group_members_sync_crew_ids() from public, anon, authenticated;

create trigger group_members_sync_crew_ids after insert or delete on public.group_members
  for each row execute function private.group_members_sync_crew_ids();
create trigger group_members_sync_crew_ids_update after update of group_id, user_id on public.group_members
  for each row when (old.group_id is distinct from new.group_id or old.user_id is distinct from new.user_id)
  execute function private.group_members_sync_crew_ids();

-- Existing memberships. Writing crew_ids rewrites the profile row, and a row is
-- checked against every check constraint on each update, also those added "not
-- valid" (the length limits of …000120). A profile stored before the limits with a
-- longer name or avatar address would make every membership change of its user
-- fail, so such values are cut to the limits first (names) or dropped (addresses,
-- which the app cannot show anyway).
update public.profiles set display_name = left(display_name, 80) where char_length(display_name) > 80;
update public.profiles set avatar_url = null where char_length(avatar_url) > 1000;
alter table public.profiles validate constraint profiles_display_name_length;
alter table public.profiles validate constraint profiles_avatar_url_length;

update public.profiles p
   set crew_ids = c.ids
  from (
    select m.user_id, array_agg(m.group_id order by m.group_id) as ids
    from public.group_members m
    group by m.user_id
  ) c
 where c.user_id = p.id;

insert into private.user_crews (user_id, crew_ids)
select p.id, p.crew_ids from public.profiles p;
