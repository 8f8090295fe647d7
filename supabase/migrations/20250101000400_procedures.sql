-- Remote procedures. Each runs with definer rights, so each checks the caller itself.

create function public.join_group_by_code(code text)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  wanted text := upper(btrim(coalesce(code, '')));
  crew record;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if wanted = '' then
    raise exception 'Please enter an invite code' using errcode = '22023';
  end if;
  select g.id, g.invite_code_generated_at into crew
  from public.dance_groups g where g.invite_code = wanted;
  if not found then
    raise exception 'Invalid invite code' using errcode = 'P0002';
  end if;
  if crew.invite_code_generated_at < now() - interval '6 hours' then
    raise exception 'This invite code has expired' using errcode = '22023';
  end if;
  insert into public.group_members (group_id, user_id, role)
  values (crew.id, uid, 'member')
  on conflict (group_id, user_id) do nothing;
  return crew.id;
end;
$$;

create function public.transfer_group_ownership_and_leave(p_group_id uuid, p_successor_user_id uuid)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if not exists (
    select 1 from public.group_members m
    where m.group_id = p_group_id and m.user_id = uid and m.role = 'owner'
  ) then
    raise exception 'Only the owner can hand over the crew' using errcode = '42501';
  end if;
  if p_successor_user_id is null or p_successor_user_id = uid then
    raise exception 'Please choose another member as successor' using errcode = '22023';
  end if;
  if not exists (
    select 1 from public.group_members m
    where m.group_id = p_group_id and m.user_id = p_successor_user_id
  ) then
    raise exception 'The successor must be a member of this crew' using errcode = '22023';
  end if;
  delete from public.group_members m where m.group_id = p_group_id and m.user_id = uid;
  update public.group_members m set role = 'owner'
  where m.group_id = p_group_id and m.user_id = p_successor_user_id;
  update public.dance_groups g set owner_id = p_successor_user_id where g.id = p_group_id;
end;
$$;

create function public.group_invite_code(gid uuid)
returns text
language plpgsql stable security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  result text;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if not exists (
    select 1 from public.group_members m
    where m.group_id = gid and m.user_id = uid and m.role in ('owner', 'coach')
  ) then
    raise exception 'Only owners and coaches can see the invite code' using errcode = '42501';
  end if;
  select g.invite_code into result from public.dance_groups g where g.id = gid;
  return result;
end;
$$;

-- Renews the codes older than six hours in the caller's crews; returns how many.
create function public.refresh_my_expired_invite_codes()
returns integer
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  crew uuid;
  renewed integer := 0;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  for crew in
    select g.id from public.dance_groups g
    join public.group_members m on m.group_id = g.id and m.user_id = uid
    where g.invite_code_generated_at < now() - interval '6 hours'
    for update of g
  loop
    update public.dance_groups g
    set invite_code = private.new_invite_code(), invite_code_generated_at = now()
    where g.id = crew;
    renewed := renewed + 1;
  end loop;
  return renewed;
end;
$$;

-- Deletes the caller's crews (those they still own), their rows and their auth user.
-- Stored files are removed by the app beforehand through the storage interface.
create function public.delete_own_account()
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  delete from public.dance_groups g where g.owner_id = uid;
  delete from auth.users u where u.id = uid;
end;
$$;

create function public.unread_message_counts()
returns table (group_id uuid, unread bigint)
language plpgsql stable security definer set search_path = ''
as $$
#variable_conflict use_column
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  return query
  select m.group_id, count(*)::bigint
  from public.group_members gm
  left join public.message_reads r on r.group_id = gm.group_id and r.user_id = uid
  join public.messages m
    on m.group_id = gm.group_id
   and m.created_at > coalesce(r.last_read_at, '-infinity'::timestamptz)
  where gm.user_id = uid
    and m.user_id <> uid
    and (m.kind <> 'whisper' or m.recipient_user_id = uid)
  group by m.group_id;
end;
$$;

-- Voters of the option become "going", the poll's other voters "declined".
-- Only current members of the crew get an answer; everyone else is left alone.
create function public.apply_poll_votes_to_training(p_training_id uuid, p_poll_id uuid, p_option_id uuid)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  crew uuid;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select p.group_id into crew from public.polls p where p.id = p_poll_id;
  if crew is null then
    raise exception 'Poll not found' using errcode = 'P0002';
  end if;
  if not exists (
    select 1 from public.group_members m
    where m.group_id = crew and m.user_id = uid and m.role in ('owner', 'coach')
  ) then
    raise exception 'Only owners and coaches can apply poll votes' using errcode = '42501';
  end if;
  if not exists (select 1 from public.trainings t where t.id = p_training_id and t.group_id = crew) then
    raise exception 'The training does not belong to this crew' using errcode = '22023';
  end if;
  if not exists (select 1 from public.poll_options o where o.id = p_option_id and o.poll_id = p_poll_id) then
    raise exception 'The option does not belong to this poll' using errcode = '22023';
  end if;

  insert into public.training_attendance (training_id, user_id, status, updated_at)
  select p_training_id, v.user_id,
         case when bool_or(v.option_id = p_option_id) then 'going' else 'declined' end,
         now()
  from public.poll_votes v
  join public.group_members m on m.group_id = crew and m.user_id = v.user_id
  where v.poll_id = p_poll_id
  group by v.user_id
  on conflict (training_id, user_id)
  do update set status = excluded.status, updated_at = excluded.updated_at;
end;
$$;

-- Saves a series edit in one statement: the texts and times of every selected occurrence change
-- together or not at all. It runs with the caller's rights, so the row rules and column grants of
-- `trainings` decide; a row the caller may not change makes the whole call fail.
create or replace function public.update_training_occurrences(p_updates jsonb)
returns integer
language plpgsql
security invoker
set search_path = ''
as $$
declare
  expected integer;
  changed integer;
begin
  if p_updates is null or jsonb_typeof(p_updates) <> 'array' or jsonb_array_length(p_updates) = 0 then
    raise exception 'No events to save' using errcode = '22023';
  end if;
  expected := jsonb_array_length(p_updates);
  if (select count(distinct u.id) from jsonb_to_recordset(p_updates) as u (id uuid)) <> expected then
    raise exception 'Each event may be saved only once per call' using errcode = '22023';
  end if;

  update public.trainings t
     set title = u.title,
         kind = u.kind,
         location = u.location,
         notes = u.notes,
         starts_at = u.starts_at,
         ends_at = u.ends_at
    from jsonb_to_recordset(p_updates) as u (id uuid, title text, kind text, location text, notes text, starts_at timestamptz, ends_at timestamptz)
   where t.id = u.id;
  get diagnostics changed = row_count;

  if changed <> expected then
    raise exception 'Not every event could be saved (missing permission?)' using errcode = '42501';
  end if;
  return changed;
end;
$$;

do $$
declare
  f text;
begin
  foreach f in array array[
    'public.join_group_by_code(text)',
    'public.transfer_group_ownership_and_leave(uuid, uuid)',
    'public.group_invite_code(uuid)',
    'public.refresh_my_expired_invite_codes()',
    'public.delete_own_account()',
    'public.unread_message_counts()',
    'public.apply_poll_votes_to_training(uuid, uuid, uuid)',
    'public.update_training_occurrences(jsonb)'
  ] loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end;
$$;
