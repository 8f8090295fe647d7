-- A crew's stored files go before the crew. The delete-crew server function removes every object
-- under "<crew id>/" in "chat-media" and "videos" through the storage interface (service key), then
-- deletes the row. A signed-in caller deleting a crew directly (or through delete_own_account) while
-- objects of it remain is refused, so no path leaves files behind without a row.
create function private.dance_groups_files_gone()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if (select auth.uid()) is not null and exists (
    select 1 from storage.objects o
    where o.bucket_id in ('chat-media', 'videos') and o.name like old.id::text || '/%'
  ) then
    raise exception 'The crew still has stored files: delete it through the delete-crew function'
      using errcode = '55000';
  end if;
  return old;
end;
$$;

create trigger dance_groups_files_gone before delete on public.dance_groups
  for each row execute function private.dance_groups_files_gone();

revoke all on function private.dance_groups_files_gone() from public, anon;
