-- The invite codes of the caller's staff crews (or of the one crew `gid`), each renewed first when
-- older than six hours: one call reads what the invite card shows and keeps it valid. Members get
-- no rows. Repeating the call returns the same codes until they run out.
create function public.staff_invite_codes(gid uuid default null)
returns table (group_id uuid, invite_code text, invite_code_generated_at timestamptz)
language plpgsql volatile security definer set search_path = ''
as $$
#variable_conflict use_column
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;

  update public.dance_groups g
  set invite_code = private.new_invite_code(), invite_code_generated_at = now()
  from public.group_members m
  where m.group_id = g.id and m.user_id = uid and m.role in ('owner', 'coach')
    and (gid is null or g.id = gid)
    and g.invite_code_generated_at < now() - interval '6 hours';

  return query
    select g.id, g.invite_code, g.invite_code_generated_at
    from public.dance_groups g
    join public.group_members m on m.group_id = g.id and m.user_id = uid and m.role in ('owner', 'coach')
    where gid is null or g.id = gid
    order by g.id;
end;
$$;

revoke all on function public.staff_invite_codes(uuid) from public, anon;
grant execute on function public.staff_invite_codes(uuid) to authenticated, service_role;
