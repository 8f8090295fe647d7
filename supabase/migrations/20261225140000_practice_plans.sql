-- Practice plans: a training names the choreography sections it practises, in an
-- order, each with an optional short note.
--
-- Each row carries the crew of its training (group_id, kept by the trigger below;
-- clients cannot write it), so the read rule compares a column with the caller's
-- crews, as training_attendance does, instead of looking up the training per row.
-- The same trigger refuses a section of another crew's dance, whoever asks (also a
-- user who is staff in both crews), and a 21st section of one training.

create table public.training_sections (
  training_id uuid not null references public.trainings (id) on delete cascade,
  section_id uuid not null references public.choreography_sections (id) on delete cascade,
  position integer not null default 0,
  note text constraint training_sections_note_length check (char_length(note) <= 300),
  created_by uuid default auth.uid() references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  group_id uuid,
  primary key (training_id, section_id)
);
create index training_sections_section_idx on public.training_sections (section_id);
create index training_sections_created_by_idx on public.training_sections (created_by);
-- the crew's plan entries at once (next practice of each section)
create index training_sections_group_idx on public.training_sections (group_id);

comment on column public.training_sections.group_id is
  'Crew of the training, set by private.training_sections_check; read by the row rules.';

create function private.training_sections_check()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  training_crew uuid;
  section_crew uuid;
begin
  -- Locks the training against a parallel insert, so the count below stays true.
  select t.group_id into training_crew from public.trainings t where t.id = new.training_id for no key update;
  select d.group_id into section_crew
    from public.choreography_sections s join public.dances d on d.id = s.dance_id
    where s.id = new.section_id;
  if training_crew is null or section_crew is null then
    -- the foreign keys report the missing row
    new.group_id := training_crew;
    return new;
  end if;
  if training_crew <> section_crew then
    raise exception 'The section belongs to a dance of another crew.' using errcode = '23514';
  end if;
  -- Other sections only: an upsert of a section already planned fires this insert trigger
  -- before it turns into an update, and must not count itself.
  if tg_op = 'INSERT' and (
    select count(*) from public.training_sections p
    where p.training_id = new.training_id and p.section_id <> new.section_id
  ) >= 20 then
    raise exception 'A training can practise at most 20 sections.' using errcode = '23514';
  end if;
  new.group_id := training_crew;
  return new;
end;
$$;

create trigger training_sections_check before insert or update of training_id, section_id on public.training_sections
  for each row execute function private.training_sections_check();

revoke all on function private.training_sections_check() from public, anon, authenticated;

alter table public.training_sections enable row level security;
revoke all on table public.training_sections from anon, authenticated;
grant all on table public.training_sections to service_role;
grant select, delete on public.training_sections to authenticated;
grant insert (training_id, section_id, position, note) on public.training_sections to authenticated;
-- upserts (on conflict training_id,section_id) set every posted column again
grant update (training_id, section_id, position, note) on public.training_sections to authenticated;

create policy training_sections_select on public.training_sections for select to authenticated
  using (coalesce(group_id = any ((select c.crew_ids from private.user_crews c)::uuid[]), false));
create policy training_sections_insert on public.training_sections for insert to authenticated
  with check (group_id in (select private.my_staff_group_ids()));
create policy training_sections_update on public.training_sections for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()));
create policy training_sections_delete on public.training_sections for delete to authenticated
  using (group_id in (select private.my_staff_group_ids()));
