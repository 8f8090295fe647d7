-- Row rules. One policy per operation, all "to authenticated"; anon gets nothing.
-- Column privileges narrow what each role may write (and, for dance_groups, read).
-- The table of who may do what is kept in supabase/README.md.

do $$
declare
  t text;
begin
  foreach t in array array[
    'profiles', 'dance_groups', 'group_members', 'trainings', 'training_attendance', 'messages',
    'message_reads', 'polls', 'poll_options', 'poll_votes', 'dances', 'choreography_sections',
    'formations', 'formation_positions', 'videos', 'video_comments', 'group_media_folders',
    'push_tokens', 'notification_preferences'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
  end loop;
end;
$$;

-- profiles ------------------------------------------------------------------
grant select on public.profiles to authenticated;
grant update (display_name, avatar_url, gdpr_consent_at, training_reminder_hours, locale)
  on public.profiles to authenticated;

-- Crew mates: the caller can see one of the user's memberships, which the
-- group_members rule below limits to the caller's own crews. The probe is one
-- index-only look-up per profile on group_members (user_id, group_id, role),
-- instead of collecting every crew mate of the caller for each statement.
create policy profiles_select on public.profiles for select to authenticated
  using (
    id = (select auth.uid())
    or exists (select 1 from public.group_members gm where gm.user_id = profiles.id)
  );
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- dance_groups ---------------------------------------------------------------
-- invite_code is not selectable: staff read it through group_invite_code().
grant select (id, name, description, owner_id, invite_code_generated_at, team_color_primary,
  team_color_secondary, theme_menu_enabled, created_at, updated_at) on public.dance_groups to authenticated;
grant insert (name, description, owner_id, team_color_primary, team_color_secondary, theme_menu_enabled)
  on public.dance_groups to authenticated;
grant update (name, description, team_color_primary, team_color_secondary, theme_menu_enabled)
  on public.dance_groups to authenticated;
grant delete on public.dance_groups to authenticated;

-- owner_id also admits the creator's own insert ... returning, which is checked
-- before the owner membership row exists.
create policy dance_groups_select on public.dance_groups for select to authenticated
  using (id in (select private.my_group_ids()) or owner_id = (select auth.uid()));
create policy dance_groups_insert on public.dance_groups for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy dance_groups_update on public.dance_groups for update to authenticated
  using (id in (select private.my_staff_group_ids()))
  with check (id in (select private.my_staff_group_ids()));
create policy dance_groups_delete on public.dance_groups for delete to authenticated
  using (private.is_group_owner(id));

-- group_members ----------------------------------------------------------------
-- Memberships are created by the crew trigger and join_group_by_code only.
grant select, delete on public.group_members to authenticated;
grant update (role) on public.group_members to authenticated;

-- profiles_select relies on this rule: visible memberships = the caller's crews.
create policy group_members_select on public.group_members for select to authenticated
  using (group_id = any ((select private.my_group_ids_array())::uuid[]));
-- The owner switches others between coach and member; "owner" only moves by transfer.
create policy group_members_update on public.group_members for update to authenticated
  using (private.is_group_owner(group_id) and user_id <> (select auth.uid()) and role <> 'owner')
  with check (private.is_group_owner(group_id) and user_id <> (select auth.uid()) and role <> 'owner');
-- Leave (not the owner), owner removes non-owners, coach removes plain members.
create policy group_members_delete on public.group_members for delete to authenticated
  using (
    role <> 'owner' and (
      user_id = (select auth.uid())
      or private.is_group_owner(group_id)
      or (role = 'member' and private.is_group_staff(group_id))
    )
  );

-- trainings --------------------------------------------------------------------
grant select, delete on public.trainings to authenticated;
grant insert (id, group_id, title, kind, location, notes, starts_at, ends_at, series_id, recurrence_weeks, created_by)
  on public.trainings to authenticated;
grant update (title, kind, location, notes, starts_at, ends_at) on public.trainings to authenticated;

-- The crew array is an index condition: "upcoming events of all my crews" walks
-- (group_id, ends_at) once per crew instead of filtering the whole table, and a
-- generic (prepared) plan does the same.
create policy trainings_select on public.trainings for select to authenticated
  using (group_id = any ((select private.my_group_ids_array())::uuid[]));
create policy trainings_insert on public.trainings for insert to authenticated
  with check (
    private.is_group_staff(group_id)
    and (created_by is null or created_by = (select auth.uid()))
  );
create policy trainings_update on public.trainings for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()));
create policy trainings_delete on public.trainings for delete to authenticated
  using (group_id in (select private.my_staff_group_ids()));

-- training_attendance ----------------------------------------------------------
grant select, delete on public.training_attendance to authenticated;
grant insert (training_id, user_id, status, updated_at) on public.training_attendance to authenticated;
-- upserts (on conflict training_id,user_id) set every posted column again
grant update (training_id, user_id, status, updated_at) on public.training_attendance to authenticated;

create policy training_attendance_select on public.training_attendance for select to authenticated
  using (private.training_group_id(training_id) in (select private.my_group_ids()));
create policy training_attendance_insert on public.training_attendance for insert to authenticated
  with check (user_id = (select auth.uid()) and private.is_group_member(private.training_group_id(training_id)));
create policy training_attendance_update on public.training_attendance for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and private.is_group_member(private.training_group_id(training_id)));
create policy training_attendance_delete on public.training_attendance for delete to authenticated
  using (user_id = (select auth.uid()));

-- messages ---------------------------------------------------------------------
grant select, delete on public.messages to authenticated;
grant insert (id, group_id, user_id, body, kind, recipient_user_id, mentioned_user_ids, media_url, media_type, poll_id)
  on public.messages to authenticated;
grant update (body, edited_at, pinned_at, pinned_by) on public.messages to authenticated;

-- Whispers are seen by their author and their recipient only.
create policy messages_select on public.messages for select to authenticated
  using (
    group_id in (select private.my_group_ids())
    and (kind <> 'whisper' or (select auth.uid()) in (user_id, recipient_user_id))
  );
create policy messages_insert on public.messages for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and private.is_group_member(group_id)
    and (
      kind = 'chat'
      or (kind = 'whisper' and private.is_member_of(group_id, recipient_user_id))
      or (kind = 'system' and private.is_group_owner(group_id))
    )
    and (poll_id is null or private.is_group_staff(group_id))
  );
-- Which columns the author or staff may change is checked by messages_before_update.
create policy messages_update on public.messages for update to authenticated
  using (
    group_id in (select private.my_group_ids())
    and (user_id = (select auth.uid()) or group_id in (select private.my_staff_group_ids()))
  )
  with check (group_id in (select private.my_group_ids()));
create policy messages_delete on public.messages for delete to authenticated
  using (
    user_id = (select auth.uid())
    or private.is_group_owner(group_id)
    or (kind <> 'system' and private.is_group_staff(group_id))
  );

-- message_reads ----------------------------------------------------------------
grant select, delete on public.message_reads to authenticated;
grant insert (group_id, user_id, last_read_at) on public.message_reads to authenticated;
grant update (group_id, user_id, last_read_at) on public.message_reads to authenticated;

create policy message_reads_select on public.message_reads for select to authenticated
  using (user_id = (select auth.uid()));
create policy message_reads_insert on public.message_reads for insert to authenticated
  with check (user_id = (select auth.uid()) and private.is_group_member(group_id));
create policy message_reads_update on public.message_reads for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and private.is_group_member(group_id));
create policy message_reads_delete on public.message_reads for delete to authenticated
  using (user_id = (select auth.uid()));

-- polls ------------------------------------------------------------------------
grant select, delete on public.polls to authenticated;
grant insert (id, group_id, created_by, question, poll_type, allow_multiple) on public.polls to authenticated;
grant update (status, closed_at, resulting_training_id) on public.polls to authenticated;

create policy polls_select on public.polls for select to authenticated
  using (group_id in (select private.my_group_ids()));
create policy polls_insert on public.polls for insert to authenticated
  with check (created_by = (select auth.uid()) and private.is_group_staff(group_id));
create policy polls_update on public.polls for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()));
create policy polls_delete on public.polls for delete to authenticated
  using (group_id in (select private.my_staff_group_ids()));

-- poll_options -----------------------------------------------------------------
grant select, delete on public.poll_options to authenticated;
grant insert (id, poll_id, label, starts_at, ends_at, order_index) on public.poll_options to authenticated;

create policy poll_options_select on public.poll_options for select to authenticated
  using (private.poll_group_id(poll_id) in (select private.my_group_ids()));
create policy poll_options_insert on public.poll_options for insert to authenticated
  with check (private.is_group_staff(private.poll_group_id(poll_id)));
create policy poll_options_delete on public.poll_options for delete to authenticated
  using (private.is_group_staff(private.poll_group_id(poll_id)));

-- poll_votes -------------------------------------------------------------------
grant select, delete on public.poll_votes to authenticated;
grant insert (poll_id, option_id, user_id) on public.poll_votes to authenticated;

create policy poll_votes_select on public.poll_votes for select to authenticated
  using (private.poll_group_id(poll_id) in (select private.my_group_ids()));
create policy poll_votes_insert on public.poll_votes for insert to authenticated
  with check (user_id = (select auth.uid()) and private.is_group_member(private.poll_group_id(poll_id)));
create policy poll_votes_delete on public.poll_votes for delete to authenticated
  using (user_id = (select auth.uid()));

-- dances / choreography_sections ------------------------------------------------
grant select, delete on public.dances to authenticated;
grant insert (id, group_id, title, music_title) on public.dances to authenticated;
grant update (title, music_title) on public.dances to authenticated;

create policy dances_select on public.dances for select to authenticated
  using (group_id in (select private.my_group_ids()));
create policy dances_insert on public.dances for insert to authenticated
  with check (private.is_group_staff(group_id));
create policy dances_update on public.dances for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()));
create policy dances_delete on public.dances for delete to authenticated
  using (group_id in (select private.my_staff_group_ids()));

grant select, delete on public.choreography_sections to authenticated;
grant insert (id, dance_id, name, order_index) on public.choreography_sections to authenticated;
grant update (name, order_index) on public.choreography_sections to authenticated;

create policy choreography_sections_select on public.choreography_sections for select to authenticated
  using (private.dance_group_id(dance_id) in (select private.my_group_ids()));
create policy choreography_sections_insert on public.choreography_sections for insert to authenticated
  with check (private.is_group_staff(private.dance_group_id(dance_id)));
create policy choreography_sections_update on public.choreography_sections for update to authenticated
  using (private.is_group_staff(private.dance_group_id(dance_id)))
  with check (private.is_group_staff(private.dance_group_id(dance_id)));
create policy choreography_sections_delete on public.choreography_sections for delete to authenticated
  using (private.is_group_staff(private.dance_group_id(dance_id)));

-- formations / formation_positions ------------------------------------------------
grant select, delete on public.formations to authenticated;
grant insert (id, group_id, name, dance_id, section_id, previous_formation_id, order_index, created_by, notes, beat_count)
  on public.formations to authenticated;
grant update (name, dance_id, section_id, previous_formation_id, order_index, notes, beat_count, updated_at)
  on public.formations to authenticated;

create policy formations_select on public.formations for select to authenticated
  using (group_id in (select private.my_group_ids()));
create policy formations_insert on public.formations for insert to authenticated
  with check (
    private.is_group_staff(group_id)
    and (created_by is null or created_by = (select auth.uid()))
  );
create policy formations_update on public.formations for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()));
create policy formations_delete on public.formations for delete to authenticated
  using (group_id in (select private.my_staff_group_ids()));

grant select, delete on public.formation_positions to authenticated;
grant insert (id, formation_id, label, x, y, color, facing, member_id) on public.formation_positions to authenticated;
grant update (label, x, y, color, facing, member_id) on public.formation_positions to authenticated;

create policy formation_positions_select on public.formation_positions for select to authenticated
  using (private.formation_group_id(formation_id) in (select private.my_group_ids()));
create policy formation_positions_insert on public.formation_positions for insert to authenticated
  with check (private.is_group_staff(private.formation_group_id(formation_id)));
create policy formation_positions_update on public.formation_positions for update to authenticated
  using (private.is_group_staff(private.formation_group_id(formation_id)))
  with check (private.is_group_staff(private.formation_group_id(formation_id)));
create policy formation_positions_delete on public.formation_positions for delete to authenticated
  using (private.is_group_staff(private.formation_group_id(formation_id)));

-- group_media_folders ----------------------------------------------------------
grant select, delete on public.group_media_folders to authenticated;
grant insert (id, group_id, parent_id, name, created_by, order_index) on public.group_media_folders to authenticated;
grant update (name, parent_id, order_index) on public.group_media_folders to authenticated;

create policy group_media_folders_select on public.group_media_folders for select to authenticated
  using (group_id in (select private.my_group_ids()));
create policy group_media_folders_insert on public.group_media_folders for insert to authenticated
  with check (created_by = (select auth.uid()) and private.is_group_staff(group_id));
create policy group_media_folders_update on public.group_media_folders for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()));
create policy group_media_folders_delete on public.group_media_folders for delete to authenticated
  using (group_id in (select private.my_staff_group_ids()));

-- videos -----------------------------------------------------------------------
grant select, delete on public.videos to authenticated;
grant insert (id, group_id, dance_id, folder_id, media_type, title, storage_path, uploaded_by, recorded_at)
  on public.videos to authenticated;
grant update (title, folder_id, dance_id) on public.videos to authenticated;

create policy videos_select on public.videos for select to authenticated
  using (group_id in (select private.my_group_ids()));
create policy videos_insert on public.videos for insert to authenticated
  with check (uploaded_by = (select auth.uid()) and private.is_group_member(group_id));
create policy videos_update on public.videos for update to authenticated
  using (group_id in (select private.my_staff_group_ids()))
  with check (group_id in (select private.my_staff_group_ids()));
create policy videos_delete on public.videos for delete to authenticated
  using (uploaded_by = (select auth.uid()) or group_id in (select private.my_staff_group_ids()));

-- video_comments ---------------------------------------------------------------
grant select, delete on public.video_comments to authenticated;
grant insert (id, video_id, user_id, body) on public.video_comments to authenticated;

create policy video_comments_select on public.video_comments for select to authenticated
  using (private.video_group_id(video_id) in (select private.my_group_ids()));
create policy video_comments_insert on public.video_comments for insert to authenticated
  with check (user_id = (select auth.uid()) and private.is_group_member(private.video_group_id(video_id)));
create policy video_comments_delete on public.video_comments for delete to authenticated
  using (user_id = (select auth.uid()) or private.is_group_staff(private.video_group_id(video_id)));

-- push_tokens ------------------------------------------------------------------
grant select, delete on public.push_tokens to authenticated;
grant insert (user_id, token, platform) on public.push_tokens to authenticated;
grant update (user_id, token, platform) on public.push_tokens to authenticated;

create policy push_tokens_select on public.push_tokens for select to authenticated
  using (user_id = (select auth.uid()));
create policy push_tokens_insert on public.push_tokens for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy push_tokens_update on public.push_tokens for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy push_tokens_delete on public.push_tokens for delete to authenticated
  using (user_id = (select auth.uid()));

-- notification_preferences -------------------------------------------------------
grant select, delete on public.notification_preferences to authenticated;
grant insert (id, user_id, group_id, chat_enabled, media_enabled, announcements_enabled, events_enabled,
  mentions_enabled, updated_at) on public.notification_preferences to authenticated;
grant update (chat_enabled, media_enabled, announcements_enabled, events_enabled, mentions_enabled, updated_at)
  on public.notification_preferences to authenticated;

create policy notification_preferences_select on public.notification_preferences for select to authenticated
  using (user_id = (select auth.uid()));
create policy notification_preferences_insert on public.notification_preferences for insert to authenticated
  with check (user_id = (select auth.uid()) and (group_id is null or private.is_group_member(group_id)));
create policy notification_preferences_update on public.notification_preferences for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy notification_preferences_delete on public.notification_preferences for delete to authenticated
  using (user_id = (select auth.uid()));

grant usage on type public.group_role to authenticated, service_role;

-- Plan every client statement for its own values. PostgREST runs reads as prepared
-- statements and applies this role setting per request; after five executions
-- Postgres would otherwise switch to a generic plan, which cannot see that a crew
-- is busy (the row rules halve its estimated rows) and sorts a whole crew's chat
-- instead of reading the newest 200 messages from the index.
alter role authenticated set plan_cache_mode = force_custom_plan;
