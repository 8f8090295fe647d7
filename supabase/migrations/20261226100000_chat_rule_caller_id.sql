-- The chat rule still named the caller as `(select auth.uid()) in (user_id, recipient_user_id)`.
-- `x in (a, b)` is expanded to `x = a or x = b`, so the planner inlined and planned auth.uid() and
-- auth.jwt() twice for every chat read (about 0.1 ms of the chat page's planning). The rule now
-- takes the caller's id from private.caller_id(), as the profiles and crews rules do; its init
-- plan runs only for whispers (rows with a recipient).
--
-- private.caller_id() returns auth.uid() as a plain expression: PL/pgSQL evaluates it without
-- starting a query (the body of …163000 ran `select auth.uid()` through the executor), which saves
-- a few microseconds on every statement whose rule needs the id.
--
-- Who sees which message is unchanged: a message of a crew the caller is in that is not a
-- whisper, or a whisper the caller wrote or receives.

create or replace function private.caller_id()
returns uuid
language plpgsql stable security definer set search_path = ''
as $$
begin
  return auth.uid();
end;
$$;

drop policy messages_select on public.messages;
create policy messages_select on public.messages for select to authenticated
  using (
    coalesce(group_id = any ((select private.caller_crew_ids())::uuid[]), false)
    and (recipient_user_id is null or (select private.caller_id()) in (user_id, recipient_user_id))
  );
