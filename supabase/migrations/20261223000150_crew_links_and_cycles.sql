-- Links stay inside one crew, and chains never loop.
-- Dances, predecessors, folders and poll trainings already carry the crew in their foreign keys;
-- a formation's section reaches its crew through the section's dance, checked here.
-- Folder parents and formation predecessors are walked upwards: reaching the row itself is a
-- cycle. A per-crew lock keeps two concurrent re-links from closing a loop together.

create function private.formations_check_links()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  section_crew uuid;
  loops boolean;
begin
  if new.section_id is not null then
    select d.group_id into section_crew
    from public.choreography_sections s join public.dances d on d.id = s.dance_id
    where s.id = new.section_id;
    if section_crew is distinct from new.group_id then
      raise exception 'The section belongs to another crew' using errcode = '23503';
    end if;
  end if;

  if new.previous_formation_id is not null then
    perform pg_advisory_xact_lock(hashtextextended('formations:' || new.group_id::text, 0));
    with recursive chain (id, depth) as (
      select new.previous_formation_id, 1
      union all
      select f.previous_formation_id, c.depth + 1
      from chain c join public.formations f on f.id = c.id
      where f.previous_formation_id is not null and c.id <> new.id and c.depth < 10000
    )
    select exists (select 1 from chain where id = new.id) into loops;
    if loops then
      raise exception 'A formation cannot follow itself, directly or through others' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

create trigger formations_check_links
  before insert or update of section_id, previous_formation_id, group_id on public.formations
  for each row execute function private.formations_check_links();

create function private.group_media_folders_check_parent()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  loops boolean;
begin
  if new.parent_id is not null then
    perform pg_advisory_xact_lock(hashtextextended('media-folders:' || new.group_id::text, 0));
    with recursive chain (id, depth) as (
      select new.parent_id, 1
      union all
      select g.parent_id, c.depth + 1
      from chain c join public.group_media_folders g on g.id = c.id
      where g.parent_id is not null and c.id <> new.id and c.depth < 10000
    )
    select exists (select 1 from chain where id = new.id) into loops;
    if loops then
      raise exception 'A folder cannot lie inside itself, directly or through others' using errcode = '23514';
    end if;
  end if;
  return new;
end;
$$;

create trigger group_media_folders_check_parent
  before insert or update of parent_id, group_id on public.group_media_folders
  for each row execute function private.group_media_folders_check_parent();

revoke all on function private.formations_check_links() from public, anon;
revoke all on function private.group_media_folders_check_parent() from public, anon;
