-- Covering indexes for the composite crew links and the two single links without one, so that
-- deleting a crew (or a row they point at) looks the rows up instead of scanning the table.
-- Single-column indexes that the new ones start with are dropped as redundant.
create index videos_dance_group_idx on public.videos (dance_id, group_id);
create index videos_folder_group_idx on public.videos (folder_id, group_id);
create index polls_resulting_training_group_idx on public.polls (resulting_training_id, group_id);
create index poll_votes_option_poll_idx on public.poll_votes (option_id, poll_id);
create index group_media_folders_parent_group_idx on public.group_media_folders (parent_id, group_id);
create index formations_dance_group_idx on public.formations (dance_id, group_id);
create index formations_previous_group_idx on public.formations (previous_formation_id, group_id);
create index messages_poll_group_idx on public.messages (poll_id, group_id) where poll_id is not null;
create index messages_pinned_by_idx on public.messages (pinned_by) where pinned_by is not null;

drop index public.videos_dance_idx;
drop index public.videos_folder_idx;
drop index public.polls_resulting_training_idx;
drop index public.group_media_folders_parent_idx;
drop index public.formations_dance_idx;
drop index public.formations_previous_idx;
drop index public.messages_poll_idx;
