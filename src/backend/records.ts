/**
 * The rows the app exchanges with the backend, one type per table.
 * Ids are UUIDs as text; timestamps are ISO-8601 text; colours are "#rrggbb".
 */

export type Uuid = string;
export type Timestamp = string;
export type ColorText = string;

export type GroupRole = 'owner' | 'coach' | 'member';
export type TrainingKind = 'training' | 'performance' | 'other';
export type AttendanceStatus = 'going' | 'maybe' | 'declined';
export type MessageKind = 'chat' | 'whisper' | 'system' | 'announcement';
export type MessageMediaType = 'photo' | 'video' | 'meme' | 'gif';
export type PollType = 'general' | 'date';
export type PollStatus = 'open' | 'closed';
export type VideoMediaType = 'video' | 'photo';
export type NotificationCategory = 'chat' | 'media' | 'announcements' | 'events' | 'mentions';

/** The columns every crew read selects (`invite_code` is attached separately). */
export const GROUP_COLUMNS =
  'id, name, description, owner_id, invite_code_generated_at, team_color_primary, team_color_secondary, theme_menu_enabled, created_at, updated_at';

/** The columns every profile read selects. */
export const PROFILE_COLUMNS =
  'id, display_name, avatar_url, gdpr_consent_at, training_reminder_hours, locale, created_at, updated_at';

/** `dance_groups`: a crew. `invite_code` is the staff-only code attached by the app ("" for members). */
export type Group = {
  id: Uuid;
  name: string;
  description: string | null;
  owner_id: Uuid;
  invite_code: string;
  invite_code_generated_at: Timestamp;
  team_color_primary: ColorText;
  team_color_secondary: ColorText;
  theme_menu_enabled: boolean;
  created_at: Timestamp;
  updated_at: Timestamp;
};

/** `profiles`: one per user, created by the backend. */
export type Profile = {
  id: Uuid;
  display_name: string | null;
  avatar_url: string | null;
  gdpr_consent_at: Timestamp | null;
  training_reminder_hours: number | null;
  locale: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
};

export type MemberProfile = Pick<Profile, 'id' | 'display_name' | 'avatar_url'>;

/** `group_members`. */
export type GroupMember = {
  id: Uuid;
  group_id: Uuid;
  user_id: Uuid;
  role: GroupRole;
  joined_at: Timestamp;
  profile?: MemberProfile | null;
  dance_groups?: { name: string } | null;
};

/** `trainings`: any calendar event. */
export type Training = {
  id: Uuid;
  group_id: Uuid;
  title: string;
  kind: TrainingKind;
  location: string | null;
  notes: string | null;
  starts_at: Timestamp;
  ends_at: Timestamp;
  series_id: Uuid | null;
  recurrence_weeks: number | null;
  created_by: Uuid | null;
  group?: { id: Uuid; name: string } | null;
};

/** `training_attendance`: unique per (training_id, user_id). */
export type TrainingAttendance = {
  id: Uuid;
  training_id: Uuid;
  user_id: Uuid;
  status: AttendanceStatus;
  updated_at: Timestamp;
};

/** `messages`. */
export type Message = {
  id: Uuid;
  group_id: Uuid;
  user_id: Uuid;
  body: string;
  kind: MessageKind;
  recipient_user_id: Uuid | null;
  mentioned_user_ids: Uuid[];
  media_url: string | null;
  media_type: MessageMediaType | null;
  poll_id: Uuid | null;
  edited_at: Timestamp | null;
  pinned_at: Timestamp | null;
  pinned_by: Uuid | null;
  created_at: Timestamp;
  profile?: { display_name: string | null } | null;
  recipient?: { display_name: string | null } | null;
};

/** `message_reads`: the user's read marker per crew, unique per (group_id, user_id). */
export type MessageRead = {
  group_id: Uuid;
  user_id: Uuid;
  last_read_at: Timestamp;
};

/** `poll_options`. */
export type PollOption = {
  id: Uuid;
  poll_id: Uuid;
  label: string;
  starts_at: Timestamp | null;
  ends_at: Timestamp | null;
  order_index: number;
};

/** `poll_votes`. */
export type PollVote = {
  poll_id: Uuid;
  option_id: Uuid;
  user_id: Uuid;
};

/** `polls`. A row without `poll_type` is a date poll. */
export type Poll = {
  id: Uuid;
  group_id: Uuid;
  created_by: Uuid;
  question: string;
  poll_type: PollType | null;
  allow_multiple: boolean;
  status: PollStatus;
  closed_at: Timestamp | null;
  resulting_training_id: Uuid | null;
  created_at: Timestamp;
  options?: PollOption[];
  votes?: PollVote[];
};

/** `choreography_sections`. */
export type ChoreographySection = {
  id: Uuid;
  dance_id: Uuid;
  name: string;
  order_index: number;
};

/** `dances`. */
export type Dance = {
  id: Uuid;
  group_id: Uuid;
  title: string;
  music_title: string | null;
  created_at: Timestamp;
  sections?: ChoreographySection[];
};

/** `formation_positions`: one dancer on the stage; x and y are fractions 0..1. */
export type FormationPosition = {
  id: Uuid;
  formation_id: Uuid;
  label: string;
  x: number;
  y: number;
  color: ColorText;
  facing: unknown;
  member_id: string | null;
};

/** `formations`. */
export type Formation = {
  id: Uuid;
  group_id: Uuid;
  name: string;
  dance_id: Uuid | null;
  section_id: Uuid | null;
  previous_formation_id: Uuid | null;
  order_index: number;
  created_by: Uuid | null;
  notes: string | null;
  beat_count: number | null;
  stage_width: number;
  stage_height: number;
  updated_at: Timestamp;
  positions?: FormationPosition[];
};

/** `videos`: a video or a photo of the media library. */
export type Video = {
  id: Uuid;
  group_id: Uuid;
  dance_id: Uuid | null;
  folder_id: Uuid | null;
  media_type: VideoMediaType;
  title: string;
  storage_path: string;
  uploaded_by: Uuid;
  recorded_at: Timestamp | null;
  created_at: Timestamp;
};

/** `video_comments`. */
export type VideoComment = {
  id: Uuid;
  video_id: Uuid;
  user_id: Uuid;
  body: string;
  created_at: Timestamp;
  profile?: { display_name: string | null } | null;
};

/** `group_media_folders`. */
export type MediaFolder = {
  id: Uuid;
  group_id: Uuid;
  parent_id: Uuid | null;
  name: string;
  created_by: Uuid;
  order_index: number;
};

/** `push_tokens`: unique per token. */
export type PushToken = {
  id: Uuid;
  user_id: Uuid;
  token: string;
  platform: string;
  created_at: Timestamp;
};

/** `notification_preferences`: group_id null is the user's default for all crews. */
export type NotificationPreference = {
  id: Uuid;
  user_id: Uuid;
  group_id: Uuid | null;
  chat_enabled: boolean;
  media_enabled: boolean;
  announcements_enabled: boolean;
  events_enabled: boolean;
  mentions_enabled: boolean;
  updated_at: Timestamp;
};

/** A row of `unread_message_counts()`; `unread` may arrive as a number or decimal text. */
export type UnreadCountRow = {
  group_id: Uuid;
  unread: number | string;
};
