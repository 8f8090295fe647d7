-- Each answer carries the crew of its event, so the read rule of training_attendance
-- compares a column with the caller's crews instead of looking up the event of
-- every row (a definer call per row before; the calendar reads the answers of
-- hundreds of events in one request).
--
-- The column is the database's to keep: a trigger copies it from the event on every
-- insert and update (clients have no insert or update grant on it), and follows an
-- event that would ever move to another crew. It stays nullable so that a client's
-- insert needs no value for it; the trigger never leaves it empty, and the read rule
-- shows no row without it.

alter table public.training_attendance add column group_id uuid;

comment on column public.training_attendance.group_id is
  'Crew of the answered event, set by private.training_attendance_set_group_id; read by training_attendance_select.';

create function private.training_attendance_set_group_id()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.group_id := (select t.group_id from public.trainings t where t.id = new.training_id);
  return new;
end;
$$;

create trigger training_attendance_set_group_id before insert or update on public.training_attendance
  for each row execute function private.training_attendance_set_group_id();

create function private.trainings_move_answers()
returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.training_attendance a set group_id = new.group_id where a.training_id = new.id;
  return null;
end;
$$;

create trigger trainings_move_answers after update of group_id on public.trainings
  for each row when (old.group_id is distinct from new.group_id)
  execute function private.trainings_move_answers();

revoke all on function private.training_attendance_set_group_id() from public, anon, authenticated;
revoke all on function private.trainings_move_answers() from public, anon, authenticated;

-- Existing answers (the trigger is not needed for this: it would copy the same value)
alter table public.training_attendance disable trigger training_attendance_touch;
update public.training_attendance a set group_id = t.group_id from public.trainings t where t.id = a.training_id;
alter table public.training_attendance enable trigger training_attendance_touch;
