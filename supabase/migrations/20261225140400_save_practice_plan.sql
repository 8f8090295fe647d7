-- Saving a training's practice plan in one call: the sections in the given order (their
-- position is the index), each with its note; sections no longer listed are removed.
-- Runs with the caller's rights, so the row rules and the plan trigger decide as for
-- single writes; the caller's staff role is checked first so that a refused save is an
-- error even when it would change nothing. Repeating a save changes nothing more.

create function public.save_practice_plan(p_training_id uuid, p_sections jsonb)
returns integer
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  saved integer;
begin
  if (select auth.uid()) is null then
    raise exception 'Not authenticated' using errcode = '28000';
  end if;
  if not exists (
    select 1 from public.trainings t
    where t.id = p_training_id and t.group_id in (select private.my_staff_group_ids())
  ) then
    raise exception 'Only the crew''s coaches can plan this training.' using errcode = '42501';
  end if;
  if jsonb_typeof(coalesce(p_sections, '[]'::jsonb)) <> 'array' then
    raise exception 'The plan must be a list of sections.' using errcode = '22023';
  end if;

  with wanted as (
    select (item.value ->> 'section_id')::uuid as section_id,
      nullif(btrim(item.value ->> 'note'), '') as note,
      (item.ordinality - 1)::integer as position
    from jsonb_array_elements(coalesce(p_sections, '[]'::jsonb)) with ordinality as item(value, ordinality)
  )
  delete from public.training_sections p
  where p.training_id = p_training_id
    and p.section_id not in (select w.section_id from wanted w where w.section_id is not null);

  insert into public.training_sections (training_id, section_id, position, note)
  select p_training_id, (item.value ->> 'section_id')::uuid, (item.ordinality - 1)::integer,
    nullif(btrim(item.value ->> 'note'), '')
  from jsonb_array_elements(coalesce(p_sections, '[]'::jsonb)) with ordinality as item(value, ordinality)
  on conflict (training_id, section_id) do update set position = excluded.position, note = excluded.note;

  get diagnostics saved = row_count;
  return saved;
end;
$$;

revoke all on function public.save_practice_plan(uuid, jsonb) from public, anon, authenticated;
grant execute on function public.save_practice_plan(uuid, jsonb) to authenticated;
