-- A chat message carries the id the app made for it, so sending it again (a resend after a lost
-- answer, a write replayed after the app restarts offline) returns the stored row instead of
-- adding a second one or failing on the key. An id that is someone else's message stays refused.
create function public.post_message(
  p_id uuid,
  p_group_id uuid,
  p_body text,
  p_kind text,
  p_recipient_user_id uuid default null,
  p_mentioned_user_ids uuid[] default '{}',
  p_media_url text default null,
  p_media_type text default null
)
returns setof public.messages
language plpgsql
security invoker
set search_path = ''
as $$
begin
  insert into public.messages (id, group_id, user_id, body, kind, recipient_user_id, mentioned_user_ids, media_url, media_type)
  values (
    p_id, p_group_id, (select auth.uid()), coalesce(p_body, ''), coalesce(p_kind, 'chat'), p_recipient_user_id,
    coalesce(p_mentioned_user_ids, '{}'), p_media_url, p_media_type
  )
  on conflict (id) do nothing;

  return query
    select m.* from public.messages m
    where m.id = p_id and m.user_id = (select auth.uid()) and m.group_id = p_group_id;
  if not found then
    raise exception 'This message id belongs to another message' using errcode = '23505';
  end if;
end;
$$;

revoke all on function public.post_message(uuid, uuid, text, text, uuid, uuid[], text, text) from public, anon, authenticated;
grant execute on function public.post_message(uuid, uuid, text, text, uuid, uuid[], text, text) to authenticated;
