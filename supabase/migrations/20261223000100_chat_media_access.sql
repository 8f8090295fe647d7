-- Chat media follows its message: an object in "chat-media" is readable by its uploader and by
-- whoever can read a message that carries it (the message rules decide, whispers included), and
-- removable by its uploader and by whoever may delete such a message. The subqueries run with the
-- caller's rights, so the row rules of `messages` apply inside them.

create index messages_media_url_idx on public.messages (media_url) where media_url is not null;

drop policy chat_media_select on storage.objects;
drop policy chat_media_delete on storage.objects;

create policy chat_media_select on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-media'
    and (
      (storage.foldername(name))[2] = (select auth.uid())::text
      or exists (select 1 from public.messages m where m.media_url = objects.name)
    )
  );

create policy chat_media_delete on storage.objects for delete to authenticated
  using (
    bucket_id = 'chat-media'
    and (
      (storage.foldername(name))[2] = (select auth.uid())::text
      or exists (
        select 1 from public.messages m
        where m.media_url = objects.name
          and (
            m.user_id = (select auth.uid())
            or private.is_group_owner(m.group_id)
            or (m.kind <> 'system' and private.is_group_staff(m.group_id))
          )
      )
    )
  );
