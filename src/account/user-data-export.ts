import type { BackendClient } from '@/backend/supabase';
import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { Profile } from '@/backend/records';

import { readOwnProfile } from '@/auth/profile-load';
import { t } from '@/i18n';

/** The personal data export, members in this order. */
export type UserDataExport = {
  exported_at: string;
  profile: (Profile & { email: string | null }) | null;
  memberships: unknown[];
  messages: unknown[];
  training_attendance: unknown[];
  /** practice plan entries the user added to trainings */
  training_sections: unknown[];
  /** the staff's present/absent marks of the user */
  training_checkins: unknown[];
  video_comments: unknown[];
  uploaded_videos: unknown[];
  push_tokens: unknown[];
};

type ListRead = { data: unknown[] | null; error: Error | null };

/** The export's file name in the active language, with the date (YYYY-MM-DD) in UTC. */
export function userDataExportFileName(now: Date = new Date()): string {
  return t('dataExport.fileName', { date: now.toISOString().slice(0, 10) });
}

async function userDataExportText(client: BackendClient, userId: string): Promise<string> {
  return JSON.stringify(await fetchUserDataExport(client, userId), null, 2);
}

/** Collects what the app stores about the user into one document; any failed read fails the export. */
export async function fetchUserDataExport(client: BackendClient, userId: string): Promise<UserDataExport> {
  const [profile, memberships, messages, attendance, plans, checkins, comments, videos, tokens] = await Promise.all([
    readOwnProfile(client),
    client.from('group_members').select('id, group_id, role, joined_at, dance_groups(name)').eq('user_id', userId),
    client
      .from('messages')
      .select('id, group_id, body, kind, media_type, created_at, recipient_user_id')
      .eq('user_id', userId)
      .order('created_at', { ascending: false }),
    client.from('training_attendance').select('id, training_id, status, updated_at').eq('user_id', userId),
    client.from('training_sections').select('training_id, section_id, position, note, created_at').eq('created_by', userId),
    client.from('training_checkins').select('training_id, present, marked_at').eq('user_id', userId),
    client.from('video_comments').select('id, video_id, body, created_at').eq('user_id', userId).order('created_at', { ascending: false }),
    client
      .from('videos')
      .select('id, group_id, title, media_type, recorded_at, created_at')
      .eq('uploaded_by', userId)
      .order('created_at', { ascending: false }),
    client.from('push_tokens').select('id, platform, created_at').eq('user_id', userId),
  ]);
  const lists = [memberships, messages, attendance, plans, checkins, comments, videos, tokens] as ListRead[];
  const failed = [profile.error, ...lists.map((read) => read.error)].find(Boolean);
  if (failed) throw failed;

  let email: string | null = null;
  try {
    const { data, error } = await client.auth.getUser();
    if (!error) email = data.user?.email ?? null;
  } catch {
    email = null;
  }

  const list = (read: ListRead) => read.data ?? [];
  return {
    exported_at: new Date().toISOString(),
    profile: profile.data ? { ...profile.data, email } : null,
    memberships: list(lists[0]),
    messages: list(lists[1]),
    training_attendance: list(lists[2]),
    training_sections: list(lists[3]),
    training_checkins: list(lists[4]),
    video_comments: list(lists[5]),
    uploaded_videos: list(lists[6]),
    push_tokens: list(lists[7]),
  };
}

function downloadInBrowser(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

/** Shares the text as a file from the cache folder, and removes that copy of the data afterwards. */
async function shareAsCacheFile(text: string, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  try {
    file.write(text);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: fileName, UTI: 'public.json' });
  } finally {
    if (file.exists) file.delete();
  }
}

/**
 * Builds the export and hands it on as a JSON file: in the browser as a download, on the device
 * through the share sheet. Where the share sheet is unavailable or fails, the text goes to the
 * clipboard instead.
 */
export async function shareUserDataExport(client: BackendClient, userId: string): Promise<void> {
  const text = await userDataExportText(client, userId);
  const fileName = userDataExportFileName();
  if (Platform.OS === 'web') {
    downloadInBrowser(text, fileName);
    return;
  }
  try {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing unavailable');
    await shareAsCacheFile(text, fileName);
  } catch {
    await Clipboard.setStringAsync(text);
  }
}

/** Builds the export and puts its text on the clipboard; nothing is written to a file. */
export async function copyUserDataExport(client: BackendClient, userId: string): Promise<void> {
  await Clipboard.setStringAsync(await userDataExportText(client, userId));
}
