type Stamped = { id: string; created_at: string };

function isStamped(value: unknown): value is Stamped {
  if (!value || typeof value !== 'object') return false;
  const row = value as Partial<Stamped>;
  return typeof row.id === 'string' && typeof row.created_at === 'string';
}

function rowsOf(cached: unknown): unknown[] {
  if (Array.isArray(cached)) return cached;
  const pages = (cached as { pages?: unknown } | null | undefined)?.pages;
  return Array.isArray(pages) ? pages.flatMap((page) => (Array.isArray(page) ? page : [])) : [];
}

/**
 * The id of the newest message in a cached chat: a plain list, or pages of lists in any order.
 * Newest by `created_at` as the database gave it, then by id, the chat's own order.
 */
export function newestMessageId(cached: unknown): string | null {
  // The chat's infinite query: page 0 is the newest page, its messages oldest first.
  const pages = (cached as { pages?: unknown } | null | undefined)?.pages;
  if (Array.isArray(pages) && pages.length > 0 && Array.isArray((pages[0] as { messages?: unknown })?.messages)) {
    const last = ((pages[0] as { messages: unknown[] }).messages).at(-1);
    return isStamped(last) ? last.id : null;
  }
  let newest: { id: string; at: number } | null = null;
  for (const row of rowsOf(cached)) {
    if (!isStamped(row)) continue;
    const at = Date.parse(row.created_at);
    if (Number.isNaN(at)) continue;
    if (!newest || at > newest.at || (at === newest.at && row.id > newest.id)) newest = { id: row.id, at };
  }
  return newest?.id ?? null;
}
