/**
 * Mentions are plain text: "@" followed by a crew member's display name exactly as spelled. They
 * are found again by matching bodies against the current member names, when sending (to fill
 * `mentioned_user_ids`) and whenever a message is shown. Positions count 16-bit text units.
 */

/** A crew member that can be mentioned: the trimmed display name is never empty. */
export type MentionMember = { user_id: string; display_name: string };

export type MessageSegment = { type: 'text'; value: string } | { type: 'mention'; value: string; userId: string };

/** The partial mention before the cursor: what follows the "@", and where the "@" stands. */
export type ActiveMentionQuery = { query: string; atIndex: number };

export type MentionInsertion = { text: string; cursor: number };

export const MAX_MENTION_SUGGESTIONS = 6;

type MemberRow = { user_id: string; profile?: { display_name?: string | null } | null };

/** Members with a usable name, in member-list order; the others can be neither suggested nor mentioned. */
export function toMentionMembers(rows: readonly MemberRow[] | null | undefined): MentionMember[] {
  const members: MentionMember[] = [];
  for (const row of rows ?? []) {
    const name = row.profile?.display_name?.trim();
    if (name) members.push({ user_id: row.user_id, display_name: name });
  }
  return members;
}

/**
 * Names grouped by their first text unit, each group longest first (equal lengths keep list
 * order), so a "@" is compared only with the names that can start there. Built once per member
 * list: a chat shows many bodies against the same list.
 */
type NameIndex = Map<string, MentionMember[]>;
const nameIndexes = new WeakMap<readonly MentionMember[], NameIndex>();

function nameIndex(members: readonly MentionMember[]): NameIndex {
  let index = nameIndexes.get(members);
  if (index) return index;
  index = new Map();
  const byLength = members
    .map((member, order) => ({ member, order }))
    .filter(({ member }) => member.display_name.length > 0)
    .sort((a, b) => b.member.display_name.length - a.member.display_name.length || a.order - b.order);
  for (const { member } of byLength) {
    const first = member.display_name[0];
    const group = index.get(first);
    if (group) group.push(member);
    else index.set(first, [member]);
  }
  nameIndexes.set(members, index);
  return index;
}

/** The text split into plain runs and mentions; the longest matching name wins at each "@". */
export function parseMessageSegments(text: string, members: readonly MentionMember[]): MessageSegment[] {
  const segments: MessageSegment[] = [];
  if (!text) return segments;
  const index = nameIndex(members);
  let plainFrom = 0;
  let at = text.indexOf('@');
  while (at !== -1) {
    const candidates = index.get(text[at + 1]);
    const match = candidates?.find((member) => text.startsWith(member.display_name, at + 1));
    if (match) {
      if (at > plainFrom) segments.push({ type: 'text', value: text.slice(plainFrom, at) });
      segments.push({ type: 'mention', value: `@${match.display_name}`, userId: match.user_id });
      plainFrom = at + 1 + match.display_name.length;
      at = text.indexOf('@', plainFrom);
    } else {
      at = text.indexOf('@', at + 1);
    }
  }
  if (plainFrom < text.length) segments.push({ type: 'text', value: text.slice(plainFrom) });
  return segments;
}

/** The ids of the members the text mentions, each once, in the order of their first mention. */
export function extractMentionedUserIds(text: string, members: readonly MentionMember[]): string[] {
  const ids: string[] = [];
  for (const segment of parseMessageSegments(text, members)) {
    if (segment.type === 'mention' && !ids.includes(segment.userId)) ids.push(segment.userId);
  }
  return ids;
}

/** An "@" at the start or after white space, then no white space and no "@", up to the cursor. */
const PARTIAL_MENTION = /(?:^|\s)@([^\s@]*)$/;

export function getActiveMentionQuery(text: string, cursor: number): ActiveMentionQuery | null {
  const before = text.slice(0, Math.max(0, cursor));
  const match = PARTIAL_MENTION.exec(before);
  if (!match) return null;
  const query = match[1];
  return { query, atIndex: before.length - query.length - 1 };
}

/** Up to six other members whose name contains the query, in any letter case. */
export function filterMentionCandidates(
  members: readonly MentionMember[],
  query: string,
  ownUserId: string | null | undefined,
): MentionMember[] {
  const needle = query.trim().toLowerCase();
  const candidates: MentionMember[] = [];
  for (const member of members) {
    if (candidates.length === MAX_MENTION_SUGGESTIONS) break;
    if (ownUserId && member.user_id === ownUserId) continue;
    if (needle && !member.display_name.toLowerCase().includes(needle)) continue;
    candidates.push(member);
  }
  return candidates;
}

/**
 * Puts "@name " in place of the partial mention before the cursor, or at the very end of the text
 * when no mention is being typed; the cursor lands after the inserted blank.
 */
export function insertMentionAtCursor(text: string, cursor: number, displayName: string): MentionInsertion {
  const inserted = `@${displayName} `;
  const active = getActiveMentionQuery(text, cursor);
  if (!active) {
    const appended = text + inserted;
    return { text: appended, cursor: appended.length };
  }
  const end = Math.min(Math.max(0, cursor), text.length);
  return {
    text: text.slice(0, active.atIndex) + inserted + text.slice(end),
    cursor: active.atIndex + inserted.length,
  };
}
