-- Check-ins: who actually came to a training, marked by the crew's staff.
--
-- Like training_sections, each row carries its training's crew (group_id, kept by
-- the trigger; clients cannot write it) for the read rules. An update records who
-- marked last and when.

create table public.training_checkins (
  training_id uuid not null references public.trainings (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  present boolean not null,
  marked_by uuid default auth.uid() references public.profiles (id) on delete set null,
  marked_at timestamptz not null default now(),
  group_id uuid,
  primary key (training_id, user_id)
);
create index training_checkins_user_idx on public.training_checkins (user_id);
create index training_checkins_marked_by_idx on public.training_checkins (marked_by);

comment on column public.training_checkins.group_id is
  'Crew of the training, set by private.training_checkins_set_group_id; read by the row rules.';

create function private.training_checkins_set_group_id()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.group_id := (select t.group_id from public.trainings t where t.id = new.training_id);
  if tg_op = 'UPDATE' then
    new.marked_by := coalesce((select auth.uid()), old.marked_by);
    new.marked_at := now();
  end if;
  return new;
end;
$$;

create trigger training_checkins_set_group_id before insert or update on public.training_checkins
  for each row execute function private.training_checkins_set_group_id();

revoke all on function private.training_checkins_set_group_id() from public, anon, authenticated;

alter table public.training_checkins enable row level security;
revoke all on table public.training_checkins from anon, authenticated;
grant all on table public.training_checkins to service_role;
grant select, delete on public.training_checkins to authenticated;
grant insert (training_id, user_id, present) on public.training_checkins to authenticated;
-- upserts (on conflict training_id,user_id) set every posted column again
grant update (training_id, user_id, present) on public.training_checkins to authenticated;

-- Staff read their crews' check-ins; everyone else in the crew reads their own.
create policy training_checkins_select on public.training_checkins for select to authenticated
  using (
    coalesce(group_id = any ((select c.crew_ids from private.user_crews c)::uuid[]), false)
    and (user_id = (select auth.uid()) or group_id in (select private.my_staff_group_ids()))
  );
create policy training_checkins_insert on public.training_checkins for insert to authenticated
  with check (group_id in (select private.my_staff_group_ids()) and private.is_member_of(group_id, user_id));
create policy training_checkins_update on public.training_checkins for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()) and private.is_member_of(group_id, user_id));
create policy training_checkins_delete on public.training_checkins for delete to authenticated
  using (group_id in (select private.my_staff_group_ids()));
