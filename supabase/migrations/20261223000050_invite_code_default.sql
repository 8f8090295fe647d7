-- The creation trigger always draws a crew's invite code. The column's default says so to the
-- schema (and to the generated client types), so an insert need not name the column.
alter table public.dance_groups alter column invite_code set default '';

comment on column public.dance_groups.invite_code is
  'Staff-only join code, drawn by the crew creation trigger (the default is always replaced).';
