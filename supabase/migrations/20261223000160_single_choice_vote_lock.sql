-- One vote per member in a single-choice poll, also under concurrency: the vote check locks the
-- poll row first, so a second vote of the same moment waits for the first and then sees it.
-- The same lock orders votes against closing the poll.
create or replace function private.poll_votes_before_insert()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  p record;
begin
  select status, allow_multiple into p from public.polls where id = new.poll_id for no key update;
  if p.status is distinct from 'open' then
    raise exception 'This poll is closed' using errcode = '23514';
  end if;
  if not p.allow_multiple and exists (
    select 1 from public.poll_votes v where v.poll_id = new.poll_id and v.user_id = new.user_id
  ) then
    raise exception 'This poll allows only one choice' using errcode = '23505';
  end if;
  return new;
end;
$$;
