-- Read markers follow the messages the reader has seen, never the phone's clock: the marker moves
-- to the stored `created_at` of a message of that crew, and never back. A message committed later
-- with an earlier `created_at` (its insert started before) therefore stays unread until a newer
-- message is marked.

create function public.mark_chat_read(p_group_id uuid, p_message_id uuid)
returns timestamptz
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  seen timestamptz;
  marker timestamptz;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if not exists (select 1 from public.group_members m where m.group_id = p_group_id and m.user_id = uid) then
    raise exception 'Only members can mark this chat read' using errcode = '42501';
  end if;
  select msg.created_at into seen
  from public.messages msg
  where msg.id = p_message_id
    and msg.group_id = p_group_id
    and (msg.kind <> 'whisper' or msg.user_id = uid or msg.recipient_user_id = uid);
  if seen is null then
    raise exception 'Message not found in this chat' using errcode = 'P0002';
  end if;

  insert into public.message_reads as r (group_id, user_id, last_read_at)
  values (p_group_id, uid, seen)
  on conflict (group_id, user_id)
  do update set last_read_at = greatest(r.last_read_at, excluded.last_read_at)
  returning r.last_read_at into marker;
  return marker;
end;
$$;

revoke all on function public.mark_chat_read(uuid, uuid) from public, anon;
grant execute on function public.mark_chat_read(uuid, uuid) to authenticated, service_role;

-- The marker moves only through mark_chat_read; the app may still read and remove its own.
revoke insert, update on public.message_reads from authenticated;
drop policy message_reads_insert on public.message_reads;
drop policy message_reads_update on public.message_reads;

-- Counts stop at 100 per crew (the badge shows "99+"), so a member without a marker in a huge
-- crew costs no more than one with a marker.
create or replace function public.unread_message_counts()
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
  select gm.group_id, c.unread
  from public.group_members gm
  left join public.message_reads r on r.group_id = gm.group_id and r.user_id = uid
  cross join lateral (
    select count(*)::bigint as unread
    from (
      select 1
      from public.messages m
      where m.group_id = gm.group_id
        and m.created_at > coalesce(r.last_read_at, '-infinity'::timestamptz)
        and m.user_id <> uid
        and (m.kind <> 'whisper' or m.recipient_user_id = uid)
      limit 100
    ) capped
  ) c
  where gm.user_id = uid
    and c.unread > 0;
end;
$$;
