-- Calendar subscription: a secret link per user whose feed lists the trainings of
-- every crew they belong to. Only the SHA-256 of the token is stored; the token is
-- shown once, when it is made. The table has no client grants at all: clients go
-- through rotate/revoke, and the feed server function reads the events with the
-- service role.

create table public.calendar_feed_tokens (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  token_hash text not null unique constraint calendar_feed_tokens_hash_form check (token_hash ~ '^[0-9a-f]{64}$'),
  created_at timestamptz not null default now()
);

alter table public.calendar_feed_tokens enable row level security;
revoke all on table public.calendar_feed_tokens from anon, authenticated;
grant all on table public.calendar_feed_tokens to service_role;
-- No policy for authenticated: with no grant and no policy, clients read and write nothing.

create function private.calendar_feed_hash(p_token text)
returns text
language sql immutable set search_path = ''
as $$
  select encode(pg_catalog.sha256(convert_to(p_token, 'UTF8')), 'hex');
$$;
revoke all on function private.calendar_feed_hash(text) from public, anon, authenticated;
grant execute on function private.calendar_feed_hash(text) to service_role;

-- A new token for the caller (32 random bytes, base64url without padding: 43
-- characters); any earlier token stops working.
create function public.rotate_calendar_feed()
returns text
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  token text;
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  token := translate(encode(extensions.gen_random_bytes(32), 'base64'), E'+/=\n', '-_');
  insert into public.calendar_feed_tokens (user_id, token_hash)
    values (uid, private.calendar_feed_hash(token))
    on conflict (user_id) do update set token_hash = excluded.token_hash, created_at = now();
  return token;
end;
$$;

create function public.revoke_calendar_feed()
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  delete from public.calendar_feed_tokens k where k.user_id = uid;
end;
$$;

-- The feed of a token: trainings of the token user's crews from 30 days ago to one
-- year ahead, with the user's own answer. An unknown token gives no rows.
create function public.calendar_feed_events(p_token text)
returns table (
  id uuid,
  group_id uuid,
  crew_name text,
  title text,
  kind text,
  location text,
  notes text,
  starts_at timestamptz,
  ends_at timestamptz,
  status text
)
language sql stable security definer set search_path = ''
as $$
  select t.id, t.group_id, g.name, t.title, t.kind, t.location, t.notes, t.starts_at, t.ends_at, a.status
  from public.calendar_feed_tokens k
  join public.group_members m on m.user_id = k.user_id
  join public.dance_groups g on g.id = m.group_id
  join public.trainings t on t.group_id = m.group_id
    and t.ends_at >= now() - interval '30 days' and t.starts_at <= now() + interval '1 year'
  left join public.training_attendance a on a.training_id = t.id and a.user_id = k.user_id
  where k.token_hash = private.calendar_feed_hash(p_token)
  order by t.starts_at, t.id;
$$;

-- Whether a token is in use. A known token's feed may be empty (crews without trainings in the
-- window); the feed function answers an unknown one with 404 instead.
create function public.calendar_feed_known(p_token text)
returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.calendar_feed_tokens k where k.token_hash = private.calendar_feed_hash(p_token));
$$;

revoke all on function public.rotate_calendar_feed() from public, anon, authenticated;
revoke all on function public.revoke_calendar_feed() from public, anon, authenticated;
revoke all on function public.calendar_feed_events(text) from public, anon, authenticated;
grant execute on function public.rotate_calendar_feed() to authenticated;
grant execute on function public.revoke_calendar_feed() to authenticated;
grant execute on function public.calendar_feed_events(text) to service_role;
revoke all on function public.calendar_feed_known(text) from public, anon, authenticated;
grant execute on function public.calendar_feed_known(text) to service_role;
