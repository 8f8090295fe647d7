-- A user's stored files go before the account. The caller's files are the objects in "chat-media"
-- and "videos" they uploaded (owner_id), and every object in their own chat folders
-- "<crew id>/<user id>/…": also attachments of messages staff deleted and videos whose row was
-- never written. The delete-account-files server function lists them with the caller's rights
-- through public.own_stored_files() and removes them with the service key; delete_own_account
-- refuses while any remain, so no path erases the account and leaves its files stored.

create function private.is_own_stored_file(bucket text, object_name text, object_owner text, uid uuid)
returns boolean
language sql immutable set search_path = ''
as $$
  select bucket in ('chat-media', 'videos')
    and (object_owner = uid::text or (bucket = 'chat-media' and lower(split_part(object_name, '/', 2)) = uid::text));
$$;

create function public.own_stored_files()
returns table (bucket_id text, name text)
language plpgsql stable security definer set search_path = ''
as $$
#variable_conflict use_column
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  return query
  select o.bucket_id, o.name
  from storage.objects o
  where private.is_own_stored_file(o.bucket_id, o.name, o.owner_id, uid)
  order by o.bucket_id, o.name;
end;
$$;

create or replace function public.delete_own_account()
returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if exists (
    select 1 from storage.objects o where private.is_own_stored_file(o.bucket_id, o.name, o.owner_id, uid)
  ) then
    raise exception 'The account still has stored files: remove them through the delete-account-files function'
      using errcode = '55000';
  end if;
  delete from public.dance_groups g where g.owner_id = uid;
  delete from auth.users u where u.id = uid;
end;
$$;

revoke all on function private.is_own_stored_file(text, text, text, uuid) from public, anon;
grant execute on function private.is_own_stored_file(text, text, text, uuid) to authenticated, service_role;
revoke all on function public.own_stored_files() from public, anon;
grant execute on function public.own_stored_files() to authenticated, service_role;
