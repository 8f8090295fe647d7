-- Permission helpers (schema "private", not exposed over REST) and the triggers
-- that keep profiles, crew ownership, invite codes and timestamps in order.
--
-- The set-returning helpers are meant for row filters ("group_id in (select ...)"):
-- the planner runs them once per statement instead of once per row.

revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Crews the caller belongs to. PL/pgSQL rather than SQL: a security definer SQL
-- function is never inlined and is parsed and planned again in every statement
-- that calls it, while PL/pgSQL keeps its plan for the session. "rows 10" tells
-- the planner a caller is in a handful of crews, not the default thousand.
create function private.my_group_ids()
returns setof uuid
language plpgsql stable security definer set search_path = '' rows 10
as $$
begin
  return query select m.group_id from public.group_members m where m.user_id = (select auth.uid());
end;
$$;

-- The same crews as one array, for "group_id = any ((select private.my_group_ids_array())::uuid[])":
-- one initplan per statement, and the ids become an index condition.
create function private.my_group_ids_array()
returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  return coalesce(
    (select array_agg(m.group_id) from public.group_members m where m.user_id = (select auth.uid())),
    '{}'::uuid[]
  );
end;
$$;

-- Crews where the caller is owner or coach.
create function private.my_staff_group_ids()
returns setof uuid
language plpgsql stable security definer set search_path = '' rows 10
as $$
begin
  return query
  select m.group_id from public.group_members m
  where m.user_id = (select auth.uid()) and m.role in ('owner', 'coach');
end;
$$;

create function private.is_group_member(gid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m
    where m.group_id = gid and m.user_id = (select auth.uid())
  );
$$;

create function private.is_group_staff(gid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m
    where m.group_id = gid and m.user_id = (select auth.uid()) and m.role in ('owner', 'coach')
  );
$$;

create function private.is_group_owner(gid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.group_members m
    where m.group_id = gid and m.user_id = (select auth.uid()) and m.role = 'owner'
  );
$$;

-- True when the user is a member of the crew (used for whisper recipients).
create function private.is_member_of(gid uuid, uid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.group_members m where m.group_id = gid and m.user_id = uid);
$$;

-- Crew of a child row, for tables that carry no group_id of their own.
create function private.training_group_id(tid uuid)
returns uuid
language sql stable security definer set search_path = ''
as $$ select t.group_id from public.trainings t where t.id = tid; $$;

create function private.poll_group_id(pid uuid)
returns uuid
language sql stable security definer set search_path = ''
as $$ select p.group_id from public.polls p where p.id = pid; $$;

create function private.dance_group_id(did uuid)
returns uuid
language sql stable security definer set search_path = ''
as $$ select d.group_id from public.dances d where d.id = did; $$;

create function private.formation_group_id(fid uuid)
returns uuid
language sql stable security definer set search_path = ''
as $$ select f.group_id from public.formations f where f.id = fid; $$;

create function private.video_group_id(vid uuid)
returns uuid
language sql stable security definer set search_path = ''
as $$ select v.group_id from public.videos v where v.id = vid; $$;

-- Storage folders are text; a folder name that is no uuid belongs to no crew.
create function private.folder_group_id(folder text)
returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when folder ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then folder::uuid
  end;
$$;

-- Ten characters from an alphabet without look-alikes (no 0/O, 1/I/L), drawn
-- from gen_random_uuid()'s random bytes.
create function private.new_invite_code()
returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  bytes bytea;
  code text;
begin
  loop
    bytes := uuid_send(gen_random_uuid());
    code := '';
    for i in 0..9 loop
      code := code || substr(alphabet, 1 + (get_byte(bytes, i) % length(alphabet)), 1);
    end loop;
    exit when not exists (select 1 from public.dance_groups g where g.invite_code = code);
  end loop;
  return code;
end;
$$;

revoke all on all functions in schema private from public, anon;
grant execute on all functions in schema private to authenticated, service_role;

-- updated_at is the database's to keep
create function private.touch_updated_at()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger profiles_touch before update on public.profiles
  for each row execute function private.touch_updated_at();
create trigger dance_groups_touch before update on public.dance_groups
  for each row execute function private.touch_updated_at();
create trigger training_attendance_touch before insert or update on public.training_attendance
  for each row execute function private.touch_updated_at();
create trigger formations_touch before update on public.formations
  for each row execute function private.touch_updated_at();
create trigger notification_preferences_touch before insert or update on public.notification_preferences
  for each row execute function private.touch_updated_at();

-- One profile per new auth user, named from the sign-up metadata.
create function private.handle_new_user()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, display_name)
  values (new.id, nullif(btrim(coalesce(new.raw_user_meta_data ->> 'display_name', '')), ''))
  on conflict (id) do nothing;
  return new;
end;
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

-- A new crew gets a fresh invite code ...
create function private.dance_groups_before_insert()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.invite_code := private.new_invite_code();
  new.invite_code_generated_at := now();
  return new;
end;
$$;

create trigger dance_groups_before_insert before insert on public.dance_groups
  for each row execute function private.dance_groups_before_insert();

-- ... and its creator becomes its owner member.
create function private.dance_groups_after_insert()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.group_members (group_id, user_id, role)
  values (new.id, new.owner_id, 'owner');
  return new;
end;
$$;

create trigger dance_groups_after_insert after insert on public.dance_groups
  for each row execute function private.dance_groups_after_insert();

-- Messages: the author edits the text (not of system notices or poll messages);
-- staff pin and unpin. Other columns are not granted for update at all.
-- Checks apply to client statements only; procedures and cascades run as the owner.
create function private.messages_before_update()
returns trigger
language plpgsql set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if new.body is distinct from old.body or new.edited_at is distinct from old.edited_at then
    if old.user_id is distinct from uid then
      raise exception 'Only the author can edit this message' using errcode = '42501';
    end if;
    if old.kind = 'system' then
      raise exception 'System notices cannot be edited' using errcode = '42501';
    end if;
    if old.poll_id is not null then
      raise exception 'Poll messages cannot be edited' using errcode = '42501';
    end if;
  end if;
  if new.pinned_at is distinct from old.pinned_at or new.pinned_by is distinct from old.pinned_by then
    if not private.is_group_staff(old.group_id) then
      raise exception 'Only owners and coaches can pin messages' using errcode = '42501';
    end if;
    if new.pinned_at is null then
      new.pinned_by := null;
    else
      if old.kind = 'whisper' and old.pinned_at is null then
        raise exception 'Whispers cannot be pinned' using errcode = '42501';
      end if;
      new.pinned_by := uid;
    end if;
  end if;
  return new;
end;
$$;

create trigger messages_before_update before update on public.messages
  for each row execute function private.messages_before_update();

-- Polls: closing is final; the closing time is set when a poll closes.
create function private.polls_before_update()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  if old.status = 'closed' and new.status = 'open' then
    raise exception 'A closed poll cannot be reopened' using errcode = '23514';
  end if;
  if new.status = 'closed' and new.closed_at is null then
    new.closed_at := now();
  end if;
  return new;
end;
$$;

create trigger polls_before_update before update on public.polls
  for each row execute function private.polls_before_update();

-- Votes: only on open polls, and one vote per user in a single-choice poll.
create function private.poll_votes_before_insert()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  p record;
begin
  select status, allow_multiple into p from public.polls where id = new.poll_id;
  if p.status is distinct from 'open' then
    raise exception 'This poll is closed' using errcode = '23514';
  end if;
  if not p.allow_multiple and exists (
    select 1 from public.poll_votes v where v.poll_id = new.poll_id and v.user_id = new.user_id
  ) then
    raise exception 'This poll allows only one choice' using errcode = '23505';
  end if;
  return new;
end;
$$;

create trigger poll_votes_before_insert before insert on public.poll_votes
  for each row execute function private.poll_votes_before_insert();

-- Push tokens: a device that changes hands is taken over by the signed-in user.
-- Runs with definer rights, but only ever for a row the caller inserts for
-- themselves; the row rule on insert still refuses every other user id.
create function private.push_tokens_take_over()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.user_id is not distinct from (select auth.uid()) then
    delete from public.push_tokens t where t.token = new.token and t.user_id <> new.user_id;
  end if;
  return new;
end;
$$;

create trigger push_tokens_take_over before insert on public.push_tokens
  for each row execute function private.push_tokens_take_over();

revoke all on all functions in schema private from public, anon;
grant execute on all functions in schema private to authenticated, service_role;
