-- The profiles rule still planned the caller's id as `(select auth.uid())`: auth.uid() is a SQL
-- function over auth.jwt(), another SQL function parsing the claims, and the planner inlines and
-- plans both for every embedded profile of a statement (the chat page embeds two). With the crew
-- overlap that was most of what the rules added to planning the chat page and the members list.
--
-- private.caller_id() returns the same id from PL/pgSQL: planning its call is nearly free, and as
-- an init plan it runs once per statement. Who sees which profile is unchanged: a profile that
-- shares a crew with the caller, or the caller's own.

create function private.caller_id()
returns uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  return (select auth.uid());
end;
$$;

revoke all on function private.caller_id() from public, anon;
grant execute on function private.caller_id() to authenticated, service_role;

drop policy profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (
    coalesce((select private.caller_crew_ids()) && crew_ids, false)
    or id = (select private.caller_id())
  );

-- Staff read and renew invite codes through public.staff_invite_codes(); these two are unused.
drop function public.group_invite_code(uuid);
drop function public.refresh_my_expired_invite_codes();
