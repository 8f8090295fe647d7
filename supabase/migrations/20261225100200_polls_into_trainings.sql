-- A date poll becomes a training in one step: the training, the voters' answers, the poll's
-- closing with its result and the chat notice land together or not at all. A repeat (a lost
-- answer, a second tap) returns the training made the first time.

-- Voters of the option become "going", the poll's other voters "declined"; only current members.
create function private.apply_poll_votes(p_training_id uuid, p_poll_id uuid, p_option_id uuid, p_crew uuid)
returns void
language sql volatile security definer set search_path = ''
as $$
  insert into public.training_attendance (training_id, user_id, status, updated_at)
  select p_training_id, v.user_id,
         case when bool_or(v.option_id = p_option_id) then 'going' else 'declined' end,
         now()
  from public.poll_votes v
  join public.group_members m on m.group_id = p_crew and m.user_id = v.user_id
  where v.poll_id = p_poll_id
  group by v.user_id
  on conflict (training_id, user_id)
  do update set status = excluded.status, updated_at = excluded.updated_at;
$$;
revoke all on function private.apply_poll_votes(uuid, uuid, uuid, uuid) from public, anon, authenticated;

create function public.create_training_from_poll(
  p_poll_id uuid,
  p_option_id uuid,
  p_title text,
  p_starts_at timestamptz,
  p_ends_at timestamptz,
  p_notes text,
  p_notice text
)
returns uuid
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p record;
  training uuid;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  -- The lock makes a second call of the same moment wait and then find the first one's training.
  select pl.group_id, pl.poll_type, pl.status, pl.resulting_training_id into p
  from public.polls pl where pl.id = p_poll_id for update;
  if not found then
    raise exception 'Poll not found' using errcode = 'P0002';
  end if;
  if not exists (
    select 1 from public.group_members m
    where m.group_id = p.group_id and m.user_id = uid and m.role in ('owner', 'coach')
  ) then
    raise exception 'Only owners and coaches can turn a poll into a training' using errcode = '42501';
  end if;
  if p.resulting_training_id is not null then
    return p.resulting_training_id;
  end if;
  if p.poll_type is distinct from 'date' then
    raise exception 'Only a date poll becomes a training' using errcode = '22023';
  end if;
  if p.status <> 'open' then
    raise exception 'This poll is closed' using errcode = '23514';
  end if;
  if not exists (select 1 from public.poll_options o where o.id = p_option_id and o.poll_id = p_poll_id) then
    raise exception 'The option does not belong to this poll' using errcode = '22023';
  end if;
  if p_notice is null or length(btrim(p_notice)) = 0 then
    raise exception 'The chat notice is empty' using errcode = '22023';
  end if;

  insert into public.trainings (group_id, title, kind, starts_at, ends_at, notes, created_by)
  values (p.group_id, p_title, 'training', p_starts_at, p_ends_at, nullif(btrim(p_notes), ''), uid)
  returning id into training;

  update public.polls set status = 'closed', resulting_training_id = training where id = p_poll_id;
  perform private.apply_poll_votes(training, p_poll_id, p_option_id, p.group_id);
  insert into public.messages (group_id, user_id, body, kind) values (p.group_id, uid, p_notice, 'chat');
  return training;
end;
$$;
revoke all on function public.create_training_from_poll(uuid, uuid, text, timestamptz, timestamptz, text, text) from public, anon;
grant execute on function public.create_training_from_poll(uuid, uuid, text, timestamptz, timestamptz, text, text)
  to authenticated, service_role;

-- Votes reach only the training the date poll was closed into.
create or replace function public.apply_poll_votes_to_training(p_training_id uuid, p_poll_id uuid, p_option_id uuid)
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  p record;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  select pl.group_id, pl.poll_type, pl.status, pl.resulting_training_id into p
  from public.polls pl where pl.id = p_poll_id;
  if not found then
    raise exception 'Poll not found' using errcode = 'P0002';
  end if;
  if not exists (
    select 1 from public.group_members m
    where m.group_id = p.group_id and m.user_id = uid and m.role in ('owner', 'coach')
  ) then
    raise exception 'Only owners and coaches can apply poll votes' using errcode = '42501';
  end if;
  if p.poll_type is distinct from 'date' or p.status <> 'closed' then
    raise exception 'Only a closed date poll passes its votes on' using errcode = '22023';
  end if;
  if p.resulting_training_id is distinct from p_training_id then
    raise exception 'The training was not made from this poll' using errcode = '22023';
  end if;
  if not exists (select 1 from public.poll_options o where o.id = p_option_id and o.poll_id = p_poll_id) then
    raise exception 'The option does not belong to this poll' using errcode = '22023';
  end if;
  perform private.apply_poll_votes(p_training_id, p_poll_id, p_option_id, p.group_id);
end;
$$;

-- Only the procedure links a poll to its training (deleting the training still unlinks it).
revoke update (resulting_training_id) on public.polls from authenticated;

-- An option that has votes stays while the poll is open (cascades from deleting the poll or an
-- account run as the table owner and pass).
create function private.poll_options_keep_voted()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  if current_user = 'authenticated'
     and exists (select 1 from public.poll_votes v where v.option_id = old.id) then
    raise exception 'This option already has votes' using errcode = '23503';
  end if;
  return old;
end;
$$;
create trigger poll_options_keep_voted before delete on public.poll_options
  for each row execute function private.poll_options_keep_voted();
revoke all on function private.poll_options_keep_voted() from public, anon;

-- A poll's chat message always carries text (the question when sent without one), so it stays a
-- readable message when its poll is deleted with the poll or with its creator's account.
create function private.poll_message_text()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.poll_id is not null and length(btrim(new.body)) = 0 then
    new.body := coalesce((select left(p.question, 4000) from public.polls p where p.id = new.poll_id), new.body);
  end if;
  return new;
end;
$$;
create trigger messages_poll_text before insert on public.messages
  for each row execute function private.poll_message_text();
revoke all on function private.poll_message_text() from public, anon;

update public.messages m set body = left(p.question, 4000)
from public.polls p
where m.poll_id = p.id and length(btrim(m.body)) = 0;
