/** Longest chunk, in UTF-16 code units, that one secure-store entry holds. */
export const CHUNK_SIZE = 600;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Cuts a value into chunks of at most 600 code units, never splitting a surrogate pair
 * (a chunk grows to 601 units instead). The empty value is one empty chunk.
 */
export function splitIntoChunks(value: string): string[] {
  if (value.length === 0) return [''];
  const chunks: string[] = [];
  let start = 0;
  while (start < value.length) {
    let end = Math.min(start + CHUNK_SIZE, value.length);
    if (end < value.length && isHighSurrogate(value.charCodeAt(end - 1))) end += 1;
    chunks.push(value.slice(start, end));
    start = end;
  }
  return chunks;
}

/** Parses a stored chunk count; anything but a whole number above 0 counts as no value. */
export function parseChunkCount(text: string | null | undefined): number {
  if (text == null || !/^\d+$/.test(text.trim())) return 0;
  const count = Number(text.trim());
  return Number.isSafeInteger(count) && count > 0 ? count : 0;
}
