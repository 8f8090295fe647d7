-- Read rules of the app's busiest reads, rewritten over private.user_crews,
-- profiles.crew_ids and training_attendance.group_id (…000500, …000510). Who sees
-- which rows is unchanged; the membership helpers stay for the write rules,
-- storage rules and procedures that call them.
--
-- Each rule reads the caller's crews once per statement, as an init plan
-- ((select c.crew_ids from private.user_crews c): one index-only look-up; the row
-- rule of user_crews leaves the caller's own row only), and tests every row
-- against that array with a plain operator. No rule calls a function per row or
-- per statement.
--
-- Where the read's own condition already picks the rows (one crew's chat, profiles
-- by id, answers by event), the test is wrapped in coalesce(..., false). The planner
-- cannot estimate an array known only at run time: bare, "= any (array)" reads as a
-- filter that keeps about one row in a hundred, and the planner then sorts a busy
-- crew's whole chat instead of reading its newest 200 messages from the index.
-- Wrapped, the test counts as an ordinary condition, and the plan of the
-- unprotected read stays. Where the caller's crews are what the read walks (upcoming
-- events of all crews, a crew's members), the bare form stays, so it becomes the
-- index condition.

-- profiles: a user sharing at least one crew with the caller, or the caller's own row.
drop policy profiles_select on public.profiles;
create policy profiles_select on public.profiles for select to authenticated
  using (
    coalesce((select c.crew_ids from private.user_crews c)::uuid[] && crew_ids, false)
    or id = (select auth.uid())
  );

-- group_members: the memberships of the caller's crews.
drop policy group_members_select on public.group_members;
create policy group_members_select on public.group_members for select to authenticated
  using (group_id = any ((select c.crew_ids from private.user_crews c)::uuid[]));

-- dance_groups: the caller's crews, and the row a creator has just inserted
-- (returned before the owner membership exists).
drop policy dance_groups_select on public.dance_groups;
create policy dance_groups_select on public.dance_groups for select to authenticated
  using (
    id = any ((select c.crew_ids from private.user_crews c)::uuid[])
    or owner_id = (select auth.uid())
  );

-- trainings: the crew array is the index condition on (group_id, ends_at), so
-- "upcoming events of all my crews" walks each crew's index range once.
drop policy trainings_select on public.trainings;
create policy trainings_select on public.trainings for select to authenticated
  using (group_id = any ((select c.crew_ids from private.user_crews c)::uuid[]));

-- training_attendance: answers to events of the caller's crews.
drop policy training_attendance_select on public.training_attendance;
create policy training_attendance_select on public.training_attendance for select to authenticated
  using (coalesce(group_id = any ((select c.crew_ids from private.user_crews c)::uuid[]), false));

-- messages: the caller's crews; whispers only for their author and recipient.
-- A message has a recipient exactly when it is a whisper (messages_whisper_recipient),
-- so the rule tests the recipient for null, which is cheaper per row than comparing
-- the kind's text; a row with a recipient is shown to its two people only.
drop policy messages_select on public.messages;
create policy messages_select on public.messages for select to authenticated
  using (
    coalesce(group_id = any ((select c.crew_ids from private.user_crews c)::uuid[]), false)
    and (recipient_user_id is null or (select auth.uid()) in (user_id, recipient_user_id))
  );
