/**
 * push-fanout: tells a crew about a new row by Expo push notification.
 *
 * Pure logic without Deno globals: the entry (index.ts) injects the Supabase client
 * factory, fetch and the settings, so that Node tests drive the same code.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { PUSH_TEXTS, type PushLanguage, type PushTextKey } from './push-texts.ts';

export const PUSH_CHANNEL_ID = 'crew-alerts';
export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';
export const PUSH_BATCH_SIZE = 100;
/** Rows older than this are not announced any more (a replayed call for an old row sends nothing). */
export const MAX_ROW_AGE_MS = 5 * 60 * 1000;
/** Devices per user that get a push: the newest ones (the database keeps no more either). */
export const MAX_TOKENS_PER_USER = 5;
/** Expo push tokens as the push service issues them; the database checks the same shape. */
export const EXPO_PUSH_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]+\]$/;
export const MAX_PUSH_TOKEN_LENGTH = 200;

export const FANOUT_TABLES = ['group_members', 'trainings', 'polls', 'messages', 'videos'] as const;
export type FanoutTable = (typeof FANOUT_TABLES)[number];

type Category = 'chat' | 'media' | 'announcements' | 'events' | 'mentions';
type Flags = Record<Category, boolean>;

export interface FanoutDeps {
  /** A client acting with the given access token (the caller's rights). */
  createUserClient(accessToken: string): SupabaseClient;
  /** A client with the service role, for members, preferences and tokens. */
  createAdminClient(): SupabaseClient;
  fetch: typeof fetch;
  pushUrl?: string;
  expoAccessToken?: string;
  /** The clock, in milliseconds since the epoch (Date.now by default). */
  now?: () => number;
}

/** The columns read from each table, which one names the row's author and which its creation time. */
const ROW_COLUMNS: Record<FanoutTable, { select: string; author: string; created: string }> = {
  group_members: { select: 'id, group_id, user_id, joined_at', author: 'user_id', created: 'joined_at' },
  trainings: { select: 'id, group_id, title, kind, starts_at, created_by, created_at', author: 'created_by', created: 'created_at' },
  polls: { select: 'id, group_id, question, created_by, created_at', author: 'created_by', created: 'created_at' },
  messages: {
    select: 'id, group_id, user_id, body, kind, recipient_user_id, mentioned_user_ids, media_type, poll_id, created_at',
    author: 'user_id',
    created: 'created_at',
  },
  videos: { select: 'id, group_id, title, media_type, uploaded_by, created_at', author: 'uploaded_by', created: 'created_at' },
};

export function isExpoPushToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_PUSH_TOKEN_LENGTH && EXPO_PUSH_TOKEN.test(token);
}

/** Well-formed tokens only, and per user the newest MAX_TOKENS_PER_USER of them. */
export function selectTokens(rows: Row[]): Row[] {
  const byUser = new Map<string, Row[]>();
  for (const row of rows) {
    if (!isExpoPushToken(row.token)) continue;
    const user = String(row.user_id);
    byUser.set(user, [...(byUser.get(user) ?? []), row]);
  }
  return [...byUser.values()].flatMap((own) =>
    own
      .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
      .slice(0, MAX_TOKENS_PER_USER),
  );
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Row = Record<string, unknown>;

interface Notice {
  /** category that decides for every crew member (null = only the explicit recipients) */
  category: Category | null;
  /** members addressed personally (mentions, whisper recipient); decided by `mentions` */
  addressed: string[];
  text(locale: Language, authorName: string): string;
}

type Language = PushLanguage;

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

/** A push text of the language, its placeholders filled once (a filled-in value is never read again). */
export function pushText(language: Language, key: PushTextKey, values: Record<string, string> = {}): string {
  return PUSH_TEXTS[language][key].replace(PLACEHOLDER, (whole: string, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? values[name] : whole,
  );
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The recipient's chosen language; without one (the app follows the device) German, the app's first language. */
export function languageOf(locale: unknown): Language {
  return typeof locale === 'string' && Object.prototype.hasOwnProperty.call(PUSH_TEXTS, locale) ? (locale as Language) : 'de';
}

function shorten(text: string, max = 140): string {
  const trimmed = text.trim();
  return trimmed.length > max ? `${trimmed.slice(0, max - 1)}…` : trimmed;
}

/** What a row means for the crew: who may hear of it, and under which category. */
export function describeRow(table: FanoutTable, row: Row): Notice {
  switch (table) {
    case 'group_members':
      return { category: 'announcements', addressed: [], text: (l, name) => pushText(l, 'joined', { name }) };
    case 'trainings':
      return { category: 'events', addressed: [], text: (l) => pushText(l, 'event', { title: String(row.title ?? '') }) };
    case 'polls':
      return { category: 'events', addressed: [], text: (l) => pushText(l, 'poll', { question: String(row.question ?? '') }) };
    case 'videos':
      return { category: 'media', addressed: [], text: (l, name) => pushText(l, 'media', { name, title: String(row.title ?? '') }) };
    case 'messages': {
      const body = shorten(String(row.body ?? ''));
      const said = (l: Language, name: string) => (body ? pushText(l, 'message', { name, body }) : pushText(l, 'attachment', { name }));
      if (row.kind === 'whisper') {
        const recipient = typeof row.recipient_user_id === 'string' ? [row.recipient_user_id] : [];
        return { category: null, addressed: recipient, text: (l, name) => pushText(l, 'whisper', { name, body }) };
      }
      const mentioned = Array.isArray(row.mentioned_user_ids) ? (row.mentioned_user_ids as string[]) : [];
      const category: Category =
        row.kind === 'system' || row.kind === 'announcement' ? 'announcements' : row.media_type ? 'media' : 'chat';
      return { category, addressed: mentioned, text: said };
    }
  }
}

/** Effective flags of a user in a crew: the crew's row, else the global row, else all on. */
export function resolveFlags(rows: Row[], userId: string, groupId: string): Flags {
  const own = rows.filter((row) => row.user_id === userId);
  const chosen = own.find((row) => row.group_id === groupId) ?? own.find((row) => row.group_id == null);
  const flag = (column: string) => (chosen ? chosen[column] !== false : true);
  return {
    chat: flag('chat_enabled'),
    media: flag('media_enabled'),
    announcements: flag('announcements_enabled'),
    events: flag('events_enabled'),
    mentions: flag('mentions_enabled'),
  };
}

function parseBody(raw: unknown): { table: FanoutTable; id: string } | string {
  if (!raw || typeof raw !== 'object') return 'Body must be a JSON object { table, id }';
  const { table, id } = raw as Record<string, unknown>;
  if (typeof table !== 'string' || !(FANOUT_TABLES as readonly string[]).includes(table)) {
    return `"table" must be one of ${FANOUT_TABLES.join(', ')}`;
  }
  if (typeof id !== 'string' || !UUID.test(id)) return '"id" must be a row id (uuid)';
  return { table: table as FanoutTable, id };
}

export async function handleFanoutRequest(request: Request, deps: FanoutDeps): Promise<Response> {
  if (request.method !== 'POST') return json(405, { error: 'Use POST' });
  const auth = request.headers.get('Authorization') ?? '';
  const accessToken = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length).trim() : '';
  if (!accessToken) return json(401, { error: 'Missing bearer token' });

  let raw: unknown;
  try {
    raw = await request.json();
  } catch {
    return json(400, { error: 'Body must be a JSON object { table, id }' });
  }
  const parsed = parseBody(raw);
  if (typeof parsed === 'string') return json(400, { error: parsed });

  const userClient = deps.createUserClient(accessToken);
  const { data: userData, error: userError } = await userClient.auth.getUser(accessToken);
  if (userError || !userData?.user) return json(401, { error: 'Invalid or expired token' });
  const callerId = userData.user.id;

  // Read with the caller's own rights: a row they cannot see is never announced.
  const columns = ROW_COLUMNS[parsed.table];
  const { data: row, error: rowError } = await userClient
    .from(parsed.table)
    .select(columns.select)
    .eq('id', parsed.id)
    .maybeSingle();
  if (rowError) return json(403, { error: rowError.message });
  if (!row) return json(404, { error: 'Row not found' });
  const record = row as unknown as Row;
  if (record[columns.author] !== callerId) return json(403, { error: 'Only the author can announce this row' });
  const createdAt = Date.parse(String(record[columns.created] ?? ''));
  const now = (deps.now ?? Date.now)();
  if (!Number.isFinite(createdAt) || now - createdAt > MAX_ROW_AGE_MS) {
    return json(410, { error: 'The row is too old to be announced' });
  }

  const groupId = String(record.group_id);
  const notice = describeRow(parsed.table, record);
  const admin = deps.createAdminClient();

  // At most once per row: only the call whose claim goes in sends.
  const { data: claimed, error: claimError } = await admin
    .from('push_fanout_claims')
    .upsert({ table_name: parsed.table, row_id: parsed.id }, { onConflict: 'table_name,row_id', ignoreDuplicates: true })
    .select('row_id');
  if (claimError) return json(500, { error: claimError.message });
  if (!claimed || claimed.length === 0) return json(409, { error: 'This row has already been announced' });

  const { data: members, error: membersError } = await admin.from('group_members').select('user_id').eq('group_id', groupId);
  if (membersError) return json(500, { error: membersError.message });
  const memberIds = (members ?? []).map((m) => String((m as Row).user_id)).filter((id) => id !== callerId);
  if (memberIds.length === 0) return json(200, { sent: 0, pruned: 0 });

  const [prefs, profiles, crew] = await Promise.all([
    admin.from('notification_preferences').select('*').in('user_id', memberIds),
    admin.from('profiles').select('id, display_name, locale').in('id', [...memberIds, callerId]),
    admin.from('dance_groups').select('name').eq('id', groupId).maybeSingle(),
  ]);
  const failed = prefs.error ?? profiles.error ?? crew.error;
  if (failed) return json(500, { error: failed.message });

  const prefRows = (prefs.data ?? []) as Row[];
  const recipients = memberIds.filter((userId) => {
    const flags = resolveFlags(prefRows, userId, groupId);
    if (notice.addressed.includes(userId) && flags.mentions) return true;
    return notice.category !== null && flags[notice.category];
  });
  if (recipients.length === 0) return json(200, { sent: 0, pruned: 0 });

  const { data: tokenRows, error: tokensError } = await admin
    .from('push_tokens')
    .select('user_id, token, created_at')
    .in('user_id', recipients);
  if (tokensError) return json(500, { error: tokensError.message });
  const tokens = selectTokens((tokenRows ?? []) as Row[]);

  const profileById = new Map(((profiles.data ?? []) as Row[]).map((p) => [String(p.id), p]));
  const author = profileById.get(callerId);
  const crewName = String((crew.data as Row | null)?.name ?? 'Velmora');
  const messages = tokens.map((t) => {
    const language = languageOf(profileById.get(String(t.user_id))?.locale);
    const name = String(author?.display_name ?? '').trim() || pushText(language, 'someone');
    const mentioned = notice.category !== null && notice.addressed.includes(String(t.user_id));
    const body = mentioned
      ? pushText(language, 'mention', { name, body: shorten(String(record.body ?? '')) })
      : notice.text(language, name);
    return {
      to: String(t.token),
      title: crewName,
      body,
      sound: 'default',
      channelId: PUSH_CHANNEL_ID,
      data: { table: parsed.table, id: parsed.id, groupId },
    };
  });

  const stale: string[] = [];
  let sent = 0;
  for (let start = 0; start < messages.length; start += PUSH_BATCH_SIZE) {
    const batch = messages.slice(start, start + PUSH_BATCH_SIZE);
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (deps.expoAccessToken) headers.Authorization = `Bearer ${deps.expoAccessToken}`;
    const response = await deps.fetch(deps.pushUrl ?? EXPO_PUSH_URL, {
      method: 'POST',
      headers,
      body: JSON.stringify(batch),
    });
    if (!response.ok) continue;
    const answer = (await response.json()) as { data?: { status?: string; details?: { error?: string } }[] };
    (answer.data ?? []).forEach((ticket, index) => {
      if (ticket.status === 'ok') sent += 1;
      else if (ticket.details?.error === 'DeviceNotRegistered' && batch[index]) stale.push(batch[index].to);
    });
  }

  if (stale.length > 0) {
    await admin.from('push_tokens').delete().in('token', stale);
  }
  return json(200, { sent, pruned: stale.length });
}
