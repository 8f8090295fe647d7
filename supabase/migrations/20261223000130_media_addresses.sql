-- Media addresses: only what the app shows.
--   messages.media_url   a chat path "<crew id>/<author id>/<object name>" of the message's own crew
--                        and author (photo, video), or an https address on GIPHY's image host or its
--                        media hosts (meme, gif)
--   profiles.avatar_url  the public address of the user's own avatar object in "avatars"

-- The one list of GIPHY hosts a message may point at (the app's list is the same).
create function private.is_allowed_giphy_url(url text)
returns boolean
language sql immutable set search_path = ''
as $$
  select url ~ '^https://(i|media|media[0-4])\.giphy\.com/[^[:space:]]*$';
$$;

create function private.is_allowed_message_media(url text, media_type text, group_id uuid, user_id uuid)
returns boolean
language sql immutable set search_path = ''
as $$
  select url is null
    or (
      media_type in ('photo', 'video')
      and lower(split_part(url, '/', 1)) = group_id::text
      and lower(split_part(url, '/', 2)) = user_id::text
      and split_part(url, '/', 3) ~ '^[^/[:cntrl:]]{1,200}$'
      and split_part(url, '/', 4) = ''
      and url !~ '/$'
      and array_length(string_to_array(url, '/'), 1) = 3
    )
    or (media_type in ('meme', 'gif') and private.is_allowed_giphy_url(url));
$$;

alter table public.messages add constraint messages_media_url_allowed
  check (private.is_allowed_message_media(media_url, media_type, group_id, user_id)) not valid;

-- The project's own address, as the caller's session names it: Supabase signs every user token
-- with the issuer "<project address>/auth/v1".
create function private.project_url_from_session()
returns text
language sql stable set search_path = ''
as $$
  select substring(auth.jwt() ->> 'iss' from '^(https?://[^/?#[:space:]]+)/auth/v1/?$');
$$;

-- "<project>/storage/v1/object/public/avatars/<user id>/avatar.<png|webp|jpg>", optionally
-- followed by "?t=<milliseconds>". Statements without a user session (service role, SQL) may use any
-- project address; a signed-in caller only their own project's.
create function private.profiles_avatar_url_check()
returns trigger
language plpgsql set search_path = ''
as $$
declare
  project text := private.project_url_from_session();
  origin text;
begin
  if new.avatar_url is null or new.avatar_url is not distinct from old.avatar_url then
    return new;
  end if;
  origin := substring(new.avatar_url from '^(https?://[^/?#[:space:]]+)/storage/v1/object/public/avatars/');
  if origin is null
     or substr(new.avatar_url, char_length(origin) + 1)
        !~ ('^/storage/v1/object/public/avatars/' || new.id::text || '/avatar\.(png|webp|jpg)(\?t=[0-9]{1,16})?$')
     or (project is not null and origin <> project)
     or (project is null and (select auth.uid()) is not null)
     or (project is null and origin !~ '^https://')
  then
    raise exception 'The profile picture must be your own picture in this project''s avatars bucket'
      using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger profiles_avatar_url_check before insert or update of avatar_url on public.profiles
  for each row execute function private.profiles_avatar_url_check();

revoke all on function private.is_allowed_giphy_url(text) from public, anon;
revoke all on function private.is_allowed_message_media(text, text, uuid, uuid) from public, anon;
revoke all on function private.project_url_from_session() from public, anon;
revoke all on function private.profiles_avatar_url_check() from public, anon;
grant execute on function private.is_allowed_giphy_url(text) to authenticated, service_role;
grant execute on function private.is_allowed_message_media(text, text, uuid, uuid) to authenticated, service_role;
grant execute on function private.project_url_from_session() to authenticated, service_role;
