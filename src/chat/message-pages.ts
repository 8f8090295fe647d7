/**
 * The chat's loaded messages as pages of a keyset-paginated read, and the merge of live changes
 * into them. Pages run newest first (page 0 is the newest page); each page holds its messages
 * oldest first. Messages are ordered by (`created_at`, `id`), so two messages of the same instant
 * keep one order at every page boundary.
 */

/** Where a read continues: the oldest (or newest) message already loaded. */
export type MessageCursor = { createdAt: string; id: string };

export type OrderedRow = { id: string; created_at: string };

export type MessagePage<M extends OrderedRow> = {
  /** Oldest first. */
  messages: M[];
  /** Where the next older page starts, or null at the start of the chat. */
  older: MessageCursor | null;
  /** Pinned messages of the crew, read beside the newest page (only page 0 carries them). */
  pinned?: M[];
};

export type MessagePages<M extends OrderedRow> = {
  pages: MessagePage<M>[];
  pageParams: (MessageCursor | null)[];
};

export type MessageChange<M extends OrderedRow> =
  | { type: 'INSERT'; row: M }
  | { type: 'UPDATE'; row: M }
  | { type: 'DELETE'; id: string };

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?\d*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Microseconds since the epoch: the database keeps microseconds, so two messages of the same
 * millisecond still compare as it orders them, whatever offset notation the database or an
 * event wrote.
 */
export function instant(value: string): number {
  let known = instants.get(value);
  if (known === undefined) {
    if (instants.size >= INSTANT_CACHE_SIZE) instants.clear();
    known = parseInstant(value);
    instants.set(value, known);
  }
  return known;
}

/** Parsed timestamps by their text: every merge compares the same few hundred again. */
const instants = new Map<string, number>();
const INSTANT_CACHE_SIZE = 5000;

function parseInstant(value: string): number {
  const match = TIMESTAMP.exec(value);
  if (!match) {
    const time = Date.parse(value);
    return Number.isNaN(time) ? 0 : time * 1000;
  }
  const [, year, month, day, hour, minute, second, fraction = '', zone = 'Z'] = match;
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  const seconds = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)) / 1000 - offsetMinutes * 60;
  return seconds * 1_000_000 + Number(fraction.padEnd(6, '0'));
}

/** The ISO form of a database timestamp ("2026-05-01 10:00:00.5+00" → "2026-05-01T10:00:00.5+00:00"). */
export function isoTimestamp(value: string): string {
  return value.replace(' ', 'T').replace(/([+-]\d{2})$/, '$1:00');
}

/** Negative when `a` comes before `b` in the chat: earlier time, then smaller id. */
export function compareMessages(a: OrderedRow, b: OrderedRow): number {
  const byTime = instant(a.created_at) - instant(b.created_at);
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function cursorOf(row: OrderedRow): MessageCursor {
  return { createdAt: row.created_at, id: row.id };
}

const quoted = (value: string) => `"${value.replace(/(["\\])/g, '\\$1')}"`;

/**
 * PostgREST `or` filter for the messages before (`lt`) or after (`gt`) the cursor in chat order.
 * Values are quoted: timestamps carry the reserved `.` and `:`.
 */
export function keysetFilter(direction: 'lt' | 'gt', cursor: MessageCursor): string {
  const at = quoted(cursor.createdAt);
  return `created_at.${direction}.${at},and(created_at.eq.${at},id.${direction}.${quoted(cursor.id)})`;
}

/** One page from rows read newest first with the given limit. */
export function toPage<M extends OrderedRow>(newestFirst: M[], limit: number, pinned?: M[]): MessagePage<M> {
  const messages = [...newestFirst].reverse();
  const older = newestFirst.length >= limit && messages.length > 0 ? cursorOf(messages[0]) : null;
  return pinned ? { messages, older, pinned } : { messages, older };
}

/** Every loaded message, oldest first. */
export function flattenPages<M extends OrderedRow>(data: MessagePages<M> | undefined): M[] {
  if (!data) return [];
  const out: M[] = [];
  for (let index = data.pages.length - 1; index >= 0; index -= 1) {
    for (const message of data.pages[index].messages) out.push(message);
  }
  return out;
}

export function pinnedOf<M extends OrderedRow>(data: MessagePages<M> | undefined): M[] {
  return data?.pages[0]?.pinned ?? [];
}

/** The newest loaded message, or undefined when none is loaded. */
export function newestMessage<M extends OrderedRow>(data: MessagePages<M> | undefined): M | undefined {
  if (!data) return undefined;
  for (const page of data.pages) {
    if (page.messages.length > 0) return page.messages[page.messages.length - 1];
  }
  return undefined;
}

/**
 * The page a new message belongs in: the newest page whose oldest message is not after it, or the
 * oldest page when the chat's start is loaded. -1 when it is older than every loaded page (it will
 * come with an older page).
 */
function pageFor<M extends OrderedRow>(pages: MessagePage<M>[], row: M): number {
  for (let index = 0; index < pages.length; index += 1) {
    const first = pages[index].messages[0];
    if (!first || compareMessages(first, row) <= 0) return index;
  }
  const last = pages.length - 1;
  return last >= 0 && pages[last].older === null ? last : -1;
}

/** Merges rows (sorted) into a page's sorted messages in one pass. */
function mergeSorted<M extends OrderedRow>(messages: M[], added: M[]): M[] {
  if (added.length === 0) return messages;
  added.sort(compareMessages);
  // The usual case: every new message is newer than the page.
  const last = messages[messages.length - 1];
  if (!last || compareMessages(last, added[0]) < 0) return messages.concat(added);
  const out: M[] = [];
  let a = 0;
  let b = 0;
  while (a < messages.length || b < added.length) {
    if (b >= added.length || (a < messages.length && compareMessages(messages[a], added[b]) <= 0)) out.push(messages[a++]);
    else out.push(added[b++]);
  }
  return out;
}

type Slot = { page: number; index: number };

/**
 * The live case without a look at older pages: only inserts, all unpinned and newer than the
 * newest loaded message, joining the end of the newest page. Undefined when the changes are of
 * another kind.
 */
function appendNewer<M extends OrderedRow & { pinned_at?: string | null }>(data: MessagePages<M>, changes: readonly MessageChange<M>[]): MessagePages<M> | undefined {
  const newest = data.pages[0].messages[data.pages[0].messages.length - 1];
  if (!newest) return undefined;
  const rows: M[] = [];
  for (const change of changes) {
    if (change.type !== 'INSERT' || change.row.pinned_at || compareMessages(newest, change.row) >= 0) return undefined;
    rows.push(change.row);
  }
  rows.sort(compareMessages);
  for (let index = 1; index < rows.length; index += 1) if (rows[index].id === rows[index - 1].id) return undefined;
  const pages = data.pages.slice();
  pages[0] = { ...pages[0], messages: pages[0].messages.concat(rows) };
  return { pages, pageParams: data.pageParams };
}

/**
 * Applies live changes to the loaded pages in one pass over them: an insert joins its page unless
 * its id is already loaded (the sender's own message coming back), an update replaces the loaded
 * row keeping what the event does not carry (the embedded names), a delete drops it. Changes to
 * rows outside the loaded pages leave the pages as they are; the pinned list follows the pin of
 * every row the changes name. Pages nothing touched keep their identity.
 */
export function applyMessageChanges<M extends OrderedRow & { pinned_at?: string | null }>(
  data: MessagePages<M>,
  changes: readonly MessageChange<M>[],
): MessagePages<M> {
  if (changes.length === 0 || data.pages.length === 0) return data;
  const appended = appendNewer(data, changes);
  if (appended) return appended;
  const slots = new Map<string, Slot>();
  data.pages.forEach((page, pageIndex) => page.messages.forEach((message, index) => slots.set(message.id, { page: pageIndex, index })));

  const replaced = new Map<string, M | null>();
  const inserted = new Map<string, M>();
  for (const change of changes) {
    if (change.type === 'DELETE') {
      if (slots.has(change.id)) replaced.set(change.id, null);
      inserted.delete(change.id);
    } else if (slots.has(change.row.id)) {
      const earlier = replaced.get(change.row.id);
      if (change.type === 'UPDATE' && earlier !== null) {
        const slot = slots.get(change.row.id)!;
        replaced.set(change.row.id, { ...(earlier ?? data.pages[slot.page].messages[slot.index]), ...change.row });
      }
    } else if (change.type === 'INSERT') {
      inserted.set(change.row.id, change.row);
    } else if (inserted.has(change.row.id)) {
      inserted.set(change.row.id, { ...inserted.get(change.row.id)!, ...change.row });
    }
  }

  const pages = data.pages.slice();
  const touched = new Set<number>();
  for (const [id, row] of replaced) {
    const slot = slots.get(id)!;
    if (!touched.has(slot.page)) {
      pages[slot.page] = { ...pages[slot.page], messages: pages[slot.page].messages.slice() };
      touched.add(slot.page);
    }
    (pages[slot.page].messages as (M | null)[])[slot.index] = row;
  }
  for (const index of touched) pages[index].messages = pages[index].messages.filter((message) => message !== null);

  const byPage = new Map<number, M[]>();
  for (const row of inserted.values()) {
    const index = pageFor(pages, row);
    if (index < 0) continue;
    const list = byPage.get(index) ?? [];
    list.push(row);
    byPage.set(index, list);
  }
  for (const [index, rows] of byPage) pages[index] = { ...pages[index], messages: mergeSorted(pages[index].messages, rows) };

  const pinned = pages[0].pinned;
  if (pinned) {
    const next = mergePinned(pinned, changes, replaced, inserted);
    if (next !== pinned) pages[0] = { ...pages[0], pinned: next };
  }
  return { pages, pageParams: data.pageParams };
}

function mergePinned<M extends OrderedRow & { pinned_at?: string | null }>(
  pinned: M[],
  changes: readonly MessageChange<M>[],
  replaced: Map<string, M | null>,
  inserted: Map<string, M>,
): M[] {
  let next = pinned;
  for (const change of changes) {
    const id = change.type === 'DELETE' ? change.id : change.row.id;
    const at = next.findIndex((message) => message.id === id);
    let known = replaced.get(id) ?? inserted.get(id);
    if (!known && change.type !== 'DELETE') {
      // A pinned row outside the loaded pages: the pinned list holds its names, or the event brought them.
      if (at >= 0) known = { ...next[at], ...change.row };
      else if ((change.row as { profile?: unknown }).profile !== undefined) known = change.row;
    }
    const keep = change.type !== 'DELETE' && Boolean(known?.pinned_at);
    if (at >= 0 && !keep) next = next.filter((message) => message.id !== id);
    else if (at >= 0 && keep) next = next.map((message) => (message.id === id ? known! : message));
    else if (at < 0 && keep && known) next = [...next, known].sort(compareMessages);
  }
  return next;
}
