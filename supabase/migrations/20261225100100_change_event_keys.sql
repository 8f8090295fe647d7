-- Change events of a DELETE skip the row rules and carry the row's replica identity (its primary
-- key) to every listener. Keys made of user ids told other crews who left a crew or took back a
-- vote; a surrogate id tells nothing. The old pairs stay unique, so upserts keep their targets.

alter table public.message_reads add column id uuid not null default gen_random_uuid();
alter table public.message_reads drop constraint message_reads_pkey;
alter table public.message_reads add primary key (id);
alter table public.message_reads add constraint message_reads_group_user_key unique (group_id, user_id);

alter table public.poll_votes add column id uuid not null default gen_random_uuid();
alter table public.poll_votes drop constraint poll_votes_pkey;
alter table public.poll_votes add primary key (id);
alter table public.poll_votes add constraint poll_votes_option_user_key unique (option_id, user_id);

-- Options and votes are not published: their rows name no crew a listener could filter on. A
-- change of either made by the app stamps its poll instead, and the crew's poll listener
-- (filtered by crew) reads the polls again. Cascades (a poll or an account deleted) stamp nothing.
alter publication supabase_realtime drop table public.poll_options, public.poll_votes;

alter table public.polls add column changed_at timestamptz not null default now();

create function private.stamp_poll_changed()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  pid uuid := case when tg_op = 'DELETE' then old.poll_id else new.poll_id end;
begin
  update public.polls set changed_at = clock_timestamp() where id = pid;
  if tg_op = 'UPDATE' and old.poll_id is distinct from new.poll_id then
    update public.polls set changed_at = clock_timestamp() where id = old.poll_id;
  end if;
  return null;
end;
$$;

create trigger poll_votes_stamp_poll after insert or delete on public.poll_votes
  for each row when (current_user = 'authenticated') execute function private.stamp_poll_changed();
create trigger poll_options_stamp_poll after insert or update or delete on public.poll_options
  for each row when (current_user = 'authenticated') execute function private.stamp_poll_changed();

revoke all on function private.stamp_poll_changed() from public, anon;
