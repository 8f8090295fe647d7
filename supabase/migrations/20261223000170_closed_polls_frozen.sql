-- A closed poll is frozen: its votes and options no longer change, it never reopens, and its
-- closing time is the database's. Only the training made from it may still be linked (or unlinked
-- when that training is deleted).
-- Checks apply to client statements; cascades (deleting a poll, an option or an account) run as
-- the table owner and pass.

create or replace function private.polls_before_update()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  if old.status = 'closed' then
    if new.status <> 'closed' then
      raise exception 'A closed poll cannot be reopened' using errcode = '23514';
    end if;
    if (new.question, new.poll_type, new.allow_multiple, new.group_id, new.created_by)
       is distinct from (old.question, old.poll_type, old.allow_multiple, old.group_id, old.created_by) then
      raise exception 'A closed poll cannot be changed' using errcode = '23514';
    end if;
    new.closed_at := old.closed_at;
  elsif new.status = 'closed' then
    new.closed_at := now();
  else
    new.closed_at := null;
  end if;
  return new;
end;
$$;

-- New polls start open with no closing time.
create function private.polls_before_insert()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user = 'authenticated' then
    new.status := 'open';
    new.closed_at := null;
  end if;
  return new;
end;
$$;

create trigger polls_before_insert before insert on public.polls
  for each row execute function private.polls_before_insert();

create function private.poll_is_closed(pid uuid)
returns boolean
language sql stable security definer set search_path = ''
as $$ select coalesce((select p.status = 'closed' from public.polls p where p.id = pid), false); $$;

create function private.poll_children_frozen()
returns trigger
language plpgsql set search_path = ''
as $$
declare
  pid uuid := case when tg_op = 'DELETE' then old.poll_id else new.poll_id end;
begin
  if current_user = 'authenticated'
     and (private.poll_is_closed(pid) or (tg_op = 'UPDATE' and private.poll_is_closed(old.poll_id))) then
    raise exception 'This poll is closed' using errcode = '23514';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end;
$$;

create trigger poll_votes_frozen before delete on public.poll_votes
  for each row execute function private.poll_children_frozen();
create trigger poll_options_frozen before insert or update or delete on public.poll_options
  for each row execute function private.poll_children_frozen();

revoke all on function private.polls_before_insert() from public, anon;
revoke all on function private.poll_is_closed(uuid) from public, anon;
revoke all on function private.poll_children_frozen() from public, anon;
grant execute on function private.poll_is_closed(uuid) to authenticated, service_role;
