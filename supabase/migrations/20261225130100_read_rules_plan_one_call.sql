-- The read rules of …000520 read the caller's crews with a subquery on private.user_crews.
-- That costs little to run but much to plan: every protected table in a statement adds
-- a subquery plus the row rule of user_crews itself, and the REST layer plans every
-- request afresh (custom plans). The chat page with both names embedded paid about
-- 0.9 ms of planning for three such subqueries, the members list about 0.4 ms.
--
-- Here the rules call one definer function instead, wrapped in a scalar subquery so
-- it runs once per statement (an init plan), not per row. Planning a function call
-- is nearly free; running it costs a few tens of microseconds once. Who sees which
-- rows is unchanged: the function returns exactly what the subquery returned (the
-- caller's own row of user_crews, or null without one).

create function private.caller_crew_ids()
returns uuid[]
language plpgsql stable security definer set search_path = ''
as $$
begin
  -- PL/pgSQL keeps the plan of this parameterless query for the session; a SQL
  -- function would plan its body again in every statement that calls it.
  return (select c.crew_ids from private.user_crews c where c.user_id = (select auth.uid()));
end;
$$;

revoke all on function private.caller_crew_ids() from public, anon;
grant execute on function private.caller_crew_ids() to authenticated, service_role;

drop policy profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (
    coalesce((select private.caller_crew_ids()) && crew_ids, false)
    or id = (select auth.uid())
  );

drop policy group_members_select on public.group_members;
create policy group_members_select on public.group_members for select to authenticated
  using (group_id = any ((select private.caller_crew_ids())::uuid[]));

drop policy dance_groups_select on public.dance_groups;
create policy dance_groups_select on public.dance_groups for select to authenticated
  using (
    id = any ((select private.caller_crew_ids())::uuid[])
    or owner_id = (select auth.uid())
  );

drop policy trainings_select on public.trainings;
create policy trainings_select on public.trainings for select to authenticated
  using (group_id = any ((select private.caller_crew_ids())::uuid[]));

drop policy training_attendance_select on public.training_attendance;
create policy training_attendance_select on public.training_attendance for select to authenticated
  using (coalesce(group_id = any ((select private.caller_crew_ids())::uuid[]), false));

drop policy messages_select on public.messages;
create policy messages_select on public.messages for select to authenticated
  using (
    coalesce(group_id = any ((select private.caller_crew_ids())::uuid[]), false)
    and (recipient_user_id is null or (select auth.uid()) in (user_id, recipient_user_id))
  );
