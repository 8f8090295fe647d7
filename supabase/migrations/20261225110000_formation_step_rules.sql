-- Formation steps: one count rule, links that stay inside their dance and section, dancers that
-- are members of the crew, and one call that saves a whole step against the version it was
-- edited from.

-- Counts: none, or a whole number from 1 to 9999 (the editor's field takes four digits). A stored
-- 0 never meant a length; it becomes "no count", which the player plays at its default time.
update public.formations set beat_count = null where beat_count = 0;
alter table public.formations drop constraint if exists formations_beat_count_check;
alter table public.formations
  add constraint formations_beat_count_range check (beat_count is null or beat_count between 1 and 9999);

-- A step's section belongs to the step's own dance, and the step it follows lies in the same
-- section. Stored steps are brought in line first (the section names the dance; a link across
-- sections goes). Checked when the transaction ends, on the row as it then is: deleting a dance or a
-- section clears the links of many rows one after another, and only the end state counts.
update public.formations f
   set dance_id = s.dance_id
  from public.choreography_sections s
 where s.id = f.section_id and f.dance_id is distinct from s.dance_id;
update public.formations f
   set previous_formation_id = null
  from public.formations p
 where p.id = f.previous_formation_id and p.section_id is distinct from f.section_id;

create function private.formations_check_placement()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  step record;
  section_dance uuid;
  previous_section uuid;
begin
  select f.id, f.dance_id, f.section_id, f.previous_formation_id into step
  from public.formations f where f.id = new.id;
  if not found then
    return null;
  end if;

  if step.section_id is not null then
    select s.dance_id into section_dance from public.choreography_sections s where s.id = step.section_id;
    if section_dance is distinct from step.dance_id then
      raise exception 'The section belongs to another dance' using errcode = '23514';
    end if;
  end if;

  if step.previous_formation_id is not null then
    select f.section_id into previous_section from public.formations f where f.id = step.previous_formation_id;
    if found and previous_section is distinct from step.section_id then
      raise exception 'A step can only follow a step of its own section' using errcode = '23514';
    end if;
  end if;

  -- Steps that still follow it from elsewhere (it left their section without a new one) let go.
  update public.formations f
     set previous_formation_id = null
   where f.previous_formation_id = step.id
     and f.section_id is distinct from step.section_id;
  return null;
end;
$$;

create constraint trigger formations_check_placement
  after insert or update of dance_id, section_id, previous_formation_id on public.formations
  deferrable initially deferred
  for each row execute function private.formations_check_placement();

-- A step moved into another section leaves the steps that followed it where they were: their
-- link to it goes, so they start their section's chain afresh. (A section cleared by deleting the
-- section clears it for the whole chain, which stays linked.)
create function private.formations_release_followers()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.formations f
     set previous_formation_id = null
   where f.previous_formation_id = new.id
     and f.section_id is distinct from new.section_id;
  return null;
end;
$$;

create trigger formations_release_followers
  after update of section_id on public.formations
  for each row
  when (new.section_id is not null and new.section_id is distinct from old.section_id)
  execute function private.formations_release_followers();

-- A dancer stands for nobody or for a member of the step's crew, named by the canonical
-- (lower-case) text of the member's user id. Stored links in another case are rewritten to it;
-- links to anyone else are cleared.
update public.formation_positions p
   set member_id = lower(p.member_id)
 where p.member_id is not null
   and p.member_id <> lower(p.member_id);
update public.formation_positions p
   set member_id = null
 where p.member_id is not null
   and not exists (
     select 1
     from public.formations f
     join public.group_members m on m.group_id = f.group_id
     where f.id = p.formation_id and m.user_id::text = p.member_id
   );

create function private.formation_positions_check_member()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.member_id is not null and not exists (
    select 1
    from public.formations f
    join public.group_members m on m.group_id = f.group_id
    where f.id = new.formation_id and m.user_id::text = new.member_id
  ) then
    raise exception 'A dancer can only stand for a member of the crew' using errcode = '23503';
  end if;
  return new;
end;
$$;

create trigger formation_positions_check_member
  before insert or update of member_id, formation_id on public.formation_positions
  for each row execute function private.formation_positions_check_member();

-- Someone who leaves a crew stops standing for its dancers.
create function private.group_members_release_dancers()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.formation_positions p
     set member_id = null
    from public.formations f
   where f.id = p.formation_id
     and f.group_id = old.group_id
     and p.member_id = old.user_id::text;
  return null;
end;
$$;

create trigger group_members_release_dancers
  after delete on public.group_members
  for each row execute function private.group_members_release_dancers();

create index formation_positions_member_idx on public.formation_positions (member_id) where member_id is not null;

revoke all on function private.formations_check_placement() from public, anon;
revoke all on function private.formations_release_followers() from public, anon;
revoke all on function private.formation_positions_check_member() from public, anon;
revoke all on function private.group_members_release_dancers() from public, anon;

-- Saves a step's texts, count and dancers together, only over the version the caller edited
-- (`p_expected_updated_at`, the `updated_at` it read); returns the saved step with its positions,
-- shaped as the REST read `*, positions:formation_positions(*)`. It runs with the caller's rights:
-- the row rules decide who may save. A newer row is refused with code PT409 (HTTP 409).
create function public.save_formation_step(
  p_formation_id uuid,
  p_expected_updated_at timestamptz,
  p_name text,
  p_positions jsonb,
  p_notes text default null,
  p_beat_count integer default null
)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  stored_at timestamptz;
  saved jsonb;
begin
  if p_positions is null or jsonb_typeof(p_positions) <> 'array' then
    raise exception 'The dancers must be a list' using errcode = '22023';
  end if;
  if jsonb_array_length(p_positions) > 100 then
    raise exception 'A step holds at most 100 dancers' using errcode = '22023';
  end if;

  perform 1 from public.formations f where f.id = p_formation_id;
  if not found then
    raise exception 'The formation does not exist (any more)' using errcode = 'P0002';
  end if;
  -- Locking the row takes the rights to change it; it also makes a concurrent save wait here.
  select f.updated_at into stored_at from public.formations f where f.id = p_formation_id for update;
  if not found then
    raise exception 'Only the crew''s staff can change this step' using errcode = '42501';
  end if;
  if p_expected_updated_at is null or stored_at <> p_expected_updated_at then
    -- A repeat of a save that already landed (its answer was lost) finds its own content: it
    -- gets the step back unchanged. Anything else newer is someone else's.
    select to_jsonb(f) || jsonb_build_object('positions', stored.list)
      into saved
    from public.formations f,
         lateral (
           select coalesce(jsonb_agg(to_jsonb(p)), '[]'::jsonb) as list,
                  coalesce(jsonb_agg(jsonb_build_array(p.label, p.x, p.y, p.color, p.facing, p.member_id)
                                     order by p.label, p.x, p.y, p.color, p.member_id), '[]'::jsonb) as content
           from public.formation_positions p where p.formation_id = f.id
         ) stored
    where f.id = p_formation_id
      and f.name = btrim(coalesce(p_name, ''))
      and f.notes is not distinct from nullif(btrim(coalesce(p_notes, '')), '')
      and f.beat_count is not distinct from p_beat_count
      and stored.content = (
        select coalesce(jsonb_agg(jsonb_build_array(w.label, w.x, w.y, w.color, w.facing, w.member_id)
                                  order by w.label, w.x, w.y, w.color, w.member_id), '[]'::jsonb)
        from (
          select coalesce(e.item ->> 'label', '') as label,
                 (e.item ->> 'x')::double precision as x,
                 (e.item ->> 'y')::double precision as y,
                 coalesce(e.item ->> 'color', '#38bdf8') as color,
                 nullif(e.item -> 'facing', 'null'::jsonb) as facing,
                 e.item ->> 'member_id' as member_id
          from jsonb_array_elements(p_positions) as e (item)
        ) w
      );
    if saved is not null then
      return saved;
    end if;
    raise exception 'This step was changed by someone else' using errcode = 'PT409';
  end if;

  update public.formations f
     set name = btrim(coalesce(p_name, '')),
         notes = nullif(btrim(coalesce(p_notes, '')), ''),
         beat_count = p_beat_count,
         updated_at = now()
   where f.id = p_formation_id;

  delete from public.formation_positions p where p.formation_id = p_formation_id;
  insert into public.formation_positions (formation_id, label, x, y, color, facing, member_id)
  select p_formation_id,
         coalesce(e.item ->> 'label', ''),
         (e.item ->> 'x')::double precision,
         (e.item ->> 'y')::double precision,
         coalesce(e.item ->> 'color', '#38bdf8'),
         nullif(e.item -> 'facing', 'null'::jsonb),
         e.item ->> 'member_id'
  from jsonb_array_elements(p_positions) with ordinality as e (item, place)
  order by e.place;

  select to_jsonb(f) || jsonb_build_object(
           'positions',
           coalesce((select jsonb_agg(to_jsonb(p)) from public.formation_positions p where p.formation_id = f.id), '[]'::jsonb)
         )
    into saved
  from public.formations f where f.id = p_formation_id;
  return saved;
end;
$$;

revoke all on function public.save_formation_step(uuid, timestamptz, text, jsonb, text, integer) from public, anon;
grant execute on function public.save_formation_step(uuid, timestamptz, text, jsonb, text, integer) to authenticated, service_role;
