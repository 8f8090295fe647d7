-- push-fanout sends at most once per row: the function claims the row here first
-- (insert ... on conflict do nothing) and sends only when its claim went in.
-- Only the service role (the function) touches this table.
create table public.push_fanout_claims (
  table_name text not null check (table_name in ('group_members', 'trainings', 'polls', 'messages', 'videos')),
  row_id uuid not null,
  claimed_at timestamptz not null default now(),
  primary key (table_name, row_id)
);
alter table public.push_fanout_claims enable row level security;
revoke all on table public.push_fanout_claims from anon, authenticated;
grant all on table public.push_fanout_claims to service_role;

-- Claims only matter while their row may still be announced (a few minutes); older ones go with
-- the next claim.
create index push_fanout_claims_claimed_at_idx on public.push_fanout_claims (claimed_at);

create function private.push_fanout_claims_prune()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  delete from public.push_fanout_claims c where c.claimed_at < now() - interval '1 day';
  return null;
end;
$$;

create trigger push_fanout_claims_prune after insert on public.push_fanout_claims
  for each statement execute function private.push_fanout_claims_prune();

-- Push tokens: only Expo push tokens, of bounded length. Rows that could never receive a push go.
delete from public.push_tokens
where not (char_length(token) <= 200 and token ~ '^Expo(nent)?PushToken\[[A-Za-z0-9_-]+\]$');
alter table public.push_tokens add constraint push_tokens_token_format
  check (char_length(token) <= 200 and token ~ '^Expo(nent)?PushToken\[[A-Za-z0-9_-]+\]$');

-- At most five devices per user: a new (or taken-over) token pushes out the user's oldest.
-- Runs with the caller's rights: the caller's own rows are the only ones it touches.
create function private.push_tokens_keep_newest()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  delete from public.push_tokens t
  where t.user_id = new.user_id
    and t.id not in (
      select k.id from public.push_tokens k
      where k.user_id = new.user_id
      order by k.created_at desc, k.id desc
      limit 5
    );
  return null;
end;
$$;

create trigger push_tokens_keep_newest after insert or update of user_id on public.push_tokens
  for each row execute function private.push_tokens_keep_newest();

-- A device re-registered by another user counts as that user's newest.
create function private.push_tokens_touch_on_take_over()
returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.user_id is distinct from old.user_id then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger push_tokens_touch_on_take_over before update on public.push_tokens
  for each row execute function private.push_tokens_touch_on_take_over();

revoke all on function private.push_fanout_claims_prune() from public, anon;
revoke all on function private.push_tokens_keep_newest() from public, anon;
revoke all on function private.push_tokens_touch_on_take_over() from public, anon;
