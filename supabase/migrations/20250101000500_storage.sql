-- Storage buckets and their path rules.
--   avatars     <user id>/avatar.<ext>               public reads by URL; the user writes their folder
--   chat-media  <crew id>/<user id>/<object name>    crew members read; the uploader writes and removes
--   videos      <crew id>/<object name>              crew members read and upload; uploader or staff remove

insert into storage.buckets (id, name, public)
values ('avatars', 'avatars', true), ('videos', 'videos', false), ('chat-media', 'chat-media', false)
on conflict (id) do nothing;

-- avatars ----------------------------------------------------------------------
create policy avatars_select on storage.objects for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy avatars_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 1
  );
create policy avatars_update on storage.objects for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and array_length(storage.foldername(name), 1) = 1
  );
create policy avatars_delete on storage.objects for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- chat-media -------------------------------------------------------------------
-- The uploader keeps access to their own files (to remove them) after leaving the crew.
create policy chat_media_select on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-media'
    and (
      private.folder_group_id((storage.foldername(name))[1]) in (select private.my_group_ids())
      or (storage.foldername(name))[2] = (select auth.uid())::text
    )
  );
create policy chat_media_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'chat-media'
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and private.is_group_member(private.folder_group_id((storage.foldername(name))[1]))
  );
create policy chat_media_delete on storage.objects for delete to authenticated
  using (bucket_id = 'chat-media' and (storage.foldername(name))[2] = (select auth.uid())::text);

-- videos -----------------------------------------------------------------------
create policy videos_select on storage.objects for select to authenticated
  using (
    bucket_id = 'videos'
    and (
      private.folder_group_id((storage.foldername(name))[1]) in (select private.my_group_ids())
      or owner_id = (select auth.uid())::text
    )
  );
create policy videos_insert on storage.objects for insert to authenticated
  with check (
    bucket_id = 'videos'
    and array_length(storage.foldername(name), 1) = 1
    and private.is_group_member(private.folder_group_id((storage.foldername(name))[1]))
  );
create policy videos_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'videos'
    and (
      owner_id = (select auth.uid())::text
      or private.is_group_staff(private.folder_group_id((storage.foldername(name))[1]))
    )
  );
