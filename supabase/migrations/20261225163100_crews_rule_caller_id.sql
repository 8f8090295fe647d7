-- The crews rule tests the owner against the caller's id as the profiles rule did: with
-- private.caller_id() its planning no longer inlines auth.uid() and auth.jwt(). Who sees which crew
-- is unchanged: a crew the caller is in, or one the caller owns.

drop policy dance_groups_select on public.dance_groups;
create policy dance_groups_select on public.dance_groups for select to authenticated
  using (
    id = any ((select private.caller_crew_ids())::uuid[])
    or owner_id = (select private.caller_id())
  );
