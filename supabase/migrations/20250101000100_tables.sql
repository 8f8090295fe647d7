-- Velmora Organizer: tables, keys, checks and indexes.
-- Every user-owned row points at public.profiles, whose rows follow auth.users,
-- so deleting an account removes the user's rows through the foreign keys.

create schema if not exists private;

-- Sorts as owner < coach < member, which the members list relies on (order by role).
create type public.group_role as enum ('owner', 'coach', 'member');

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text,
  avatar_url text,
  gdpr_consent_at timestamptz,
  training_reminder_hours integer check (training_reminder_hours in (2, 24, 48)),
  locale text check (locale in ('de', 'en', 'es', 'fr', 'pt-BR', 'zh-Hans', 'ja')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.dance_groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0),
  description text,
  owner_id uuid not null references public.profiles (id) on delete cascade,
  invite_code text not null unique,
  invite_code_generated_at timestamptz not null default now(),
  team_color_primary text not null default '#38bdf8' check (team_color_primary ~ '^#[0-9A-Fa-f]{6}$'),
  team_color_secondary text not null default '#0ea5e9' check (team_color_secondary ~ '^#[0-9A-Fa-f]{6}$'),
  theme_menu_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index dance_groups_owner_id_idx on public.dance_groups (owner_id);
create index dance_groups_created_at_idx on public.dance_groups (created_at desc);

create table public.group_members (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role public.group_role not null default 'member',
  joined_at timestamptz not null default now(),
  unique (group_id, user_id)
);
-- Membership look-ups by user drive every permission helper.
create index group_members_user_id_idx on public.group_members (user_id, group_id, role);
create index group_members_group_role_idx on public.group_members (group_id, role);
create unique index group_members_one_owner_idx on public.group_members (group_id) where role = 'owner';

create table public.trainings (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  title text not null check (length(btrim(title)) > 0),
  kind text not null default 'training' check (kind in ('training', 'performance', 'other')),
  location text,
  notes text,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  series_id uuid,
  recurrence_weeks integer check (recurrence_weeks is null or recurrence_weeks > 0),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  unique (id, group_id),
  check (ends_at >= starts_at)
);
create index trainings_group_starts_idx on public.trainings (group_id, starts_at);
create index trainings_group_ends_idx on public.trainings (group_id, ends_at);
create index trainings_series_idx on public.trainings (series_id) where series_id is not null;
create index trainings_created_by_idx on public.trainings (created_by);

create table public.training_attendance (
  id uuid primary key default gen_random_uuid(),
  training_id uuid not null references public.trainings (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  status text not null check (status in ('going', 'maybe', 'declined')),
  updated_at timestamptz not null default now(),
  unique (training_id, user_id)
);
create index training_attendance_user_idx on public.training_attendance (user_id);

create table public.polls (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  created_by uuid not null references public.profiles (id) on delete cascade,
  question text not null check (length(btrim(question)) > 0),
  poll_type text default 'date' check (poll_type in ('general', 'date')),
  allow_multiple boolean not null default false,
  status text not null default 'open' check (status in ('open', 'closed')),
  closed_at timestamptz,
  resulting_training_id uuid,
  created_at timestamptz not null default now(),
  unique (id, group_id),
  foreign key (resulting_training_id, group_id)
    references public.trainings (id, group_id) on delete set null (resulting_training_id)
);
create index polls_group_created_idx on public.polls (group_id, created_at desc);
create index polls_created_by_idx on public.polls (created_by);
create index polls_resulting_training_idx on public.polls (resulting_training_id);

create table public.poll_options (
  id uuid primary key default gen_random_uuid(),
  poll_id uuid not null references public.polls (id) on delete cascade,
  label text not null check (length(btrim(label)) > 0),
  starts_at timestamptz,
  ends_at timestamptz,
  order_index integer not null default 0,
  unique (id, poll_id)
);
create index poll_options_poll_idx on public.poll_options (poll_id, order_index);

create table public.poll_votes (
  poll_id uuid not null references public.polls (id) on delete cascade,
  option_id uuid not null,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (option_id, user_id),
  -- the option must belong to the poll the vote names
  foreign key (option_id, poll_id) references public.poll_options (id, poll_id) on delete cascade
);
create index poll_votes_poll_user_idx on public.poll_votes (poll_id, user_id);
create index poll_votes_user_idx on public.poll_votes (user_id);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  user_id uuid not null,
  body text not null default '',
  kind text not null default 'chat' check (kind in ('chat', 'whisper', 'system', 'announcement')),
  recipient_user_id uuid,
  mentioned_user_ids uuid[] not null default '{}',
  media_url text,
  media_type text check (media_type in ('photo', 'video', 'meme', 'gif')),
  poll_id uuid,
  edited_at timestamptz,
  pinned_at timestamptz,
  pinned_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint messages_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint messages_recipient_user_id_fkey foreign key (recipient_user_id) references public.profiles (id) on delete cascade,
  constraint messages_poll_id_fkey foreign key (poll_id, group_id)
    references public.polls (id, group_id) on delete set null (poll_id),
  constraint messages_whisper_recipient check ((kind = 'whisper') = (recipient_user_id is not null)),
  constraint messages_media_pair check ((media_url is null) = (media_type is null)),
  constraint messages_not_empty check (length(btrim(body)) > 0 or media_url is not null or poll_id is not null)
);
-- Covers the unread counter (author, kind, recipient) so it stays an index-only scan.
create index messages_group_created_idx on public.messages (group_id, created_at)
  include (user_id, kind, recipient_user_id);
create index messages_user_idx on public.messages (user_id);
create index messages_recipient_idx on public.messages (recipient_user_id) where recipient_user_id is not null;
create index messages_poll_idx on public.messages (poll_id) where poll_id is not null;

create table public.message_reads (
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  last_read_at timestamptz not null default now(),
  primary key (group_id, user_id)
);
create index message_reads_user_idx on public.message_reads (user_id);

create table public.dances (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  title text not null check (length(btrim(title)) > 0),
  music_title text,
  created_at timestamptz not null default now(),
  unique (id, group_id)
);
create index dances_group_idx on public.dances (group_id, created_at);

create table public.choreography_sections (
  id uuid primary key default gen_random_uuid(),
  dance_id uuid not null references public.dances (id) on delete cascade,
  name text not null check (length(btrim(name)) > 0),
  order_index integer not null default 0
);
create index choreography_sections_dance_idx on public.choreography_sections (dance_id, order_index);

create table public.formations (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  name text not null default '',
  dance_id uuid,
  section_id uuid references public.choreography_sections (id) on delete set null,
  previous_formation_id uuid,
  order_index integer not null default 0,
  created_by uuid references public.profiles (id) on delete set null,
  notes text,
  beat_count integer check (beat_count is null or beat_count >= 0),
  stage_width real not null default 12 check (stage_width > 0),
  stage_height real not null default 8 check (stage_height > 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (id, group_id),
  foreign key (dance_id, group_id) references public.dances (id, group_id) on delete set null (dance_id),
  foreign key (previous_formation_id, group_id)
    references public.formations (id, group_id) on delete set null (previous_formation_id)
);
create index formations_group_order_idx on public.formations (group_id, order_index);
create index formations_section_idx on public.formations (section_id);
create index formations_dance_idx on public.formations (dance_id);
create index formations_previous_idx on public.formations (previous_formation_id);
create index formations_created_by_idx on public.formations (created_by);

create table public.formation_positions (
  id uuid primary key default gen_random_uuid(),
  formation_id uuid not null references public.formations (id) on delete cascade,
  label text not null default '',
  x double precision not null check (x >= 0 and x <= 1),
  y double precision not null check (y >= 0 and y <= 1),
  color text not null default '#38bdf8' check (color ~ '^#[0-9A-Fa-f]{6}$'),
  facing jsonb,
  member_id text
);
create index formation_positions_formation_idx on public.formation_positions (formation_id);

create table public.group_media_folders (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  parent_id uuid,
  name text not null check (length(btrim(name)) > 0),
  created_by uuid references public.profiles (id) on delete set null,
  order_index integer not null default 0,
  created_at timestamptz not null default now(),
  unique (id, group_id),
  foreign key (parent_id, group_id) references public.group_media_folders (id, group_id) on delete cascade
);
create index group_media_folders_group_parent_idx on public.group_media_folders (group_id, parent_id, order_index, name);
create index group_media_folders_parent_idx on public.group_media_folders (parent_id);
create index group_media_folders_created_by_idx on public.group_media_folders (created_by);

create table public.videos (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.dance_groups (id) on delete cascade,
  dance_id uuid,
  folder_id uuid,
  media_type text not null default 'video' check (media_type in ('video', 'photo')),
  title text not null,
  storage_path text not null,
  uploaded_by uuid not null references public.profiles (id) on delete cascade,
  recorded_at timestamptz,
  created_at timestamptz not null default now(),
  -- the stored object lies in the crew's own folder of the "videos" bucket
  check (storage_path like group_id::text || '/%'),
  foreign key (dance_id, group_id) references public.dances (id, group_id) on delete set null (dance_id),
  foreign key (folder_id, group_id) references public.group_media_folders (id, group_id) on delete set null (folder_id)
);
create index videos_group_folder_created_idx on public.videos (group_id, folder_id, created_at desc);
create index videos_uploaded_by_idx on public.videos (uploaded_by);
create index videos_folder_idx on public.videos (folder_id);
create index videos_dance_idx on public.videos (dance_id);

create table public.video_comments (
  id uuid primary key default gen_random_uuid(),
  video_id uuid not null references public.videos (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  body text not null check (length(btrim(body)) > 0),
  created_at timestamptz not null default now()
);
create index video_comments_video_idx on public.video_comments (video_id, created_at);
create index video_comments_user_idx on public.video_comments (user_id);

create table public.push_tokens (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  token text not null unique,
  platform text not null default 'android' check (platform in ('android', 'ios')),
  created_at timestamptz not null default now()
);
create index push_tokens_user_idx on public.push_tokens (user_id);

create table public.notification_preferences (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  group_id uuid references public.dance_groups (id) on delete cascade,
  chat_enabled boolean not null default true,
  media_enabled boolean not null default true,
  announcements_enabled boolean not null default true,
  events_enabled boolean not null default true,
  mentions_enabled boolean not null default true,
  updated_at timestamptz not null default now(),
  -- one global row (group_id null) and one row per crew
  constraint notification_preferences_user_group_key unique nulls not distinct (user_id, group_id)
);
create index notification_preferences_group_idx on public.notification_preferences (group_id);
