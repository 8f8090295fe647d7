-- Crew folders are named by the crew id in its canonical form (lower case), as the app writes them.
-- A folder "AAAAAAAA-…" is no folder of crew "aaaaaaaa-…": every folder rule (through
-- private.folder_group_id) and the chat media address check accept the lower-case id only.
-- Files already stored under another spelling still count as the crew's: the guard that keeps a
-- crew from going while it has files compares case-insensitively (delete-crew removes them too).

create or replace function private.folder_group_id(folder text)
returns uuid
language sql immutable set search_path = ''
as $$
  select case
    when folder ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then folder::uuid
  end;
$$;

create or replace function private.is_allowed_message_media(url text, media_type text, group_id uuid, user_id uuid)
returns boolean
language sql immutable set search_path = ''
as $$
  select url is null
    or (
      media_type in ('photo', 'video')
      and split_part(url, '/', 1) = group_id::text
      and split_part(url, '/', 2) = user_id::text
      and split_part(url, '/', 3) ~ '^[^/[:cntrl:]]{1,200}$'
      and split_part(url, '/', 4) = ''
      and url !~ '/$'
      and array_length(string_to_array(url, '/'), 1) = 3
    )
    or (media_type in ('meme', 'gif') and private.is_allowed_giphy_url(url));
$$;

create or replace function private.dance_groups_files_gone()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (select auth.uid()) is not null and exists (
    select 1 from storage.objects o
    where o.bucket_id in ('chat-media', 'videos') and lower(split_part(o.name, '/', 1)) = old.id::text
  ) then
    raise exception 'The crew still has stored files: delete it through the delete-crew function'
      using errcode = '55000';
  end if;
  return old;
end;
$$;
