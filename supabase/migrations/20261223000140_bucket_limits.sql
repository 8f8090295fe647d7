-- Size and type limits on every bucket, and avatar object names that follow the app's pattern only.
--   avatars     10 MiB, raster images (no SVG: the bucket is public)
--   chat-media  200 MiB, the images and videos the app uploads
--   videos      500 MiB, the same types (the library holds photos and videos)
-- The project's global upload limit (config.toml [storage] file_size_limit) must not be lower.

update storage.buckets
set file_size_limit = 10 * 1024 * 1024,
    allowed_mime_types = array['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif', 'image/avif']
where id = 'avatars';

update storage.buckets
set file_size_limit = case id when 'videos' then 500 * 1024 * 1024 else 200 * 1024 * 1024 end,
    allowed_mime_types = array[
      'image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif', 'image/avif',
      'video/mp4', 'video/quicktime', 'video/webm', 'video/x-m4v', 'video/3gpp', 'video/3gpp2', 'video/x-matroska'
    ]
where id in ('chat-media', 'videos');

-- "<user id>/avatar.png", ".webp" or ".jpg", nothing else.
create function private.is_own_avatar_object(object_name text)
returns boolean
language sql stable set search_path = ''
as $$
  select object_name ~ ('^' || (select auth.uid())::text || '/avatar\.(png|webp|jpg)$');
$$;
revoke all on function private.is_own_avatar_object(text) from public, anon;
grant execute on function private.is_own_avatar_object(text) to authenticated, service_role;

drop policy avatars_insert on storage.objects;
drop policy avatars_update on storage.objects;

create policy avatars_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'avatars' and private.is_own_avatar_object(name));
create policy avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and private.is_own_avatar_object(name));
