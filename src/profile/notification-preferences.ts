import type { NotificationCategory, NotificationPreference } from '@/backend/records';
import type { TranslationKey } from '@/i18n';

export type NotificationFlagColumn =
  | 'chat_enabled'
  | 'media_enabled'
  | 'announcements_enabled'
  | 'events_enabled'
  | 'mentions_enabled';

/** The five category flags of one preferences row. */
export type NotificationFlags = Record<NotificationFlagColumn, boolean>;

export type NotificationCategoryInfo = {
  key: NotificationCategory;
  column: NotificationFlagColumn;
  labelKey: TranslationKey;
  descriptionKey: TranslationKey;
};

/** The categories in the order the settings list them. */
export const NOTIFICATION_CATEGORIES: readonly NotificationCategoryInfo[] = [
  { key: 'chat', column: 'chat_enabled', labelKey: 'notifications.items.chat.label', descriptionKey: 'notifications.items.chat.description' },
  { key: 'media', column: 'media_enabled', labelKey: 'notifications.items.media.label', descriptionKey: 'notifications.items.media.description' },
  {
    key: 'announcements',
    column: 'announcements_enabled',
    labelKey: 'notifications.items.announcements.label',
    descriptionKey: 'notifications.items.announcements.description',
  },
  { key: 'events', column: 'events_enabled', labelKey: 'notifications.items.events.label', descriptionKey: 'notifications.items.events.description' },
  {
    key: 'mentions',
    column: 'mentions_enabled',
    labelKey: 'notifications.items.mentions.label',
    descriptionKey: 'notifications.items.mentions.description',
  },
];

/** Everything on: what applies where the user has no row. */
export const DEFAULT_NOTIFICATION_FLAGS: Readonly<NotificationFlags> = Object.freeze({
  chat_enabled: true,
  media_enabled: true,
  announcements_enabled: true,
  events_enabled: true,
  mentions_enabled: true,
});

type PreferenceRow = Pick<NotificationPreference, 'group_id'> & NotificationFlags;

/** The row for the crew (null: the global row), or undefined. */
export function findPreference<T extends PreferenceRow>(rows: readonly T[] | null | undefined, groupId: string | null): T | undefined {
  return rows?.find((row) => (row.group_id ?? null) === groupId);
}

/** The row's five flags; without a row a fresh copy of the defaults. */
export function toFlags(row: NotificationFlags | null | undefined): NotificationFlags {
  if (!row) return { ...DEFAULT_NOTIFICATION_FLAGS };
  return {
    chat_enabled: row.chat_enabled,
    media_enabled: row.media_enabled,
    announcements_enabled: row.announcements_enabled,
    events_enabled: row.events_enabled,
    mentions_enabled: row.mentions_enabled,
  };
}

/** What applies in a crew: its own row, else the global row, else the defaults. */
export function resolveGroupFlags(rows: readonly PreferenceRow[] | null | undefined, groupId: string): NotificationFlags {
  return toFlags(findPreference(rows, groupId) ?? findPreference(rows, null));
}

/**
 * The rows with `flags` set in the crew's row (null: the global row); a missing row is added with
 * the defaults for the rest, as the database fills it. Other rows keep their identity.
 */
export function withFlags(
  rows: readonly NotificationPreference[] | undefined,
  groupId: string | null,
  flags: Partial<NotificationFlags>,
  userId: string,
): NotificationPreference[] {
  const list = rows ?? [];
  if (findPreference(list, groupId)) return list.map((row) => ((row.group_id ?? null) === groupId ? { ...row, ...flags } : row));
  return [...list, { id: '', user_id: userId, group_id: groupId, ...DEFAULT_NOTIFICATION_FLAGS, ...flags, updated_at: '' }];
}
