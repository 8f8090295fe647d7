-- Length and count limits on everything users write. The app's text fields use the same numbers
-- as maxLength (list in supabase/README.md). Added "not valid": rows stored before stay readable,
-- every new or changed row is checked.

alter table public.profiles
  add constraint profiles_display_name_length check (char_length(display_name) <= 80) not valid,
  add constraint profiles_avatar_url_length check (char_length(avatar_url) <= 1000) not valid;

alter table public.dance_groups
  add constraint dance_groups_name_length check (char_length(name) <= 80) not valid,
  add constraint dance_groups_description_length check (char_length(description) <= 1000) not valid;

alter table public.trainings
  add constraint trainings_title_length check (char_length(title) <= 120) not valid,
  add constraint trainings_location_length check (char_length(location) <= 200) not valid,
  add constraint trainings_notes_length check (char_length(notes) <= 2000) not valid;

alter table public.messages
  add constraint messages_body_length check (char_length(body) <= 4000) not valid,
  add constraint messages_mentions_count check (cardinality(mentioned_user_ids) <= 50) not valid,
  add constraint messages_media_url_length check (char_length(media_url) <= 1000) not valid;

alter table public.polls
  add constraint polls_question_length check (char_length(question) <= 300) not valid;

alter table public.poll_options
  add constraint poll_options_label_length check (char_length(label) <= 200) not valid;

alter table public.dances
  add constraint dances_title_length check (char_length(title) <= 120) not valid,
  add constraint dances_music_title_length check (char_length(music_title) <= 200) not valid;

alter table public.choreography_sections
  add constraint choreography_sections_name_length check (char_length(name) <= 120) not valid;

alter table public.formations
  add constraint formations_name_length check (char_length(name) <= 120) not valid,
  add constraint formations_notes_length check (char_length(notes) <= 2000) not valid;

alter table public.formation_positions
  add constraint formation_positions_label_length check (char_length(label) <= 40) not valid,
  add constraint formation_positions_member_id_length check (char_length(member_id) <= 64) not valid;

alter table public.group_media_folders
  add constraint group_media_folders_name_length check (char_length(name) <= 120) not valid;

alter table public.videos
  add constraint videos_title_length check (char_length(title) <= 200) not valid,
  add constraint videos_storage_path_length check (char_length(storage_path) <= 500) not valid;

alter table public.video_comments
  add constraint video_comments_body_length check (char_length(body) <= 2000) not valid;

-- At most 20 options per poll. The poll row is locked so that two concurrent inserts cannot both
-- pass the count.
create function private.poll_options_limit()
returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  existing integer;
begin
  perform 1 from public.polls p where p.id = new.poll_id for no key update;
  select count(*) into existing from public.poll_options o where o.poll_id = new.poll_id;
  if existing >= 20 then
    raise exception 'A poll has at most 20 options' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger poll_options_limit before insert on public.poll_options
  for each row execute function private.poll_options_limit();

revoke all on function private.poll_options_limit() from public, anon;
