-- A profile's settings are its owner's business: crew mates read id, display name and avatar
-- (and the row's times), never the consent time, the reminder choice or the language. The owner
-- reads their whole row through public.own_profile(), one definer call per read (not per row).
-- push-fanout reads the language with the service role.

revoke select (gdpr_consent_at, training_reminder_hours, locale) on public.profiles from authenticated;

create function public.own_profile()
returns table (
  id uuid,
  display_name text,
  avatar_url text,
  gdpr_consent_at timestamptz,
  training_reminder_hours integer,
  locale text,
  created_at timestamptz,
  updated_at timestamptz
)
language sql stable security definer set search_path = ''
as $$
  select p.id, p.display_name, p.avatar_url, p.gdpr_consent_at, p.training_reminder_hours, p.locale, p.created_at, p.updated_at
  from public.profiles p
  where p.id = (select auth.uid());
$$;

revoke all on function public.own_profile() from public, anon;
grant execute on function public.own_profile() to authenticated, service_role;
