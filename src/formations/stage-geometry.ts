/** Half the size of a dancer token: tokens are 44 × 44 pixel circles centred on their position. */
export const TOKEN_RADIUS = 22;

/** The colours new dancers take, in turn. */
export const DANCER_PALETTE = ['#38bdf8', '#f472b6', '#34d399', '#fbbf24', '#a78bfa', '#fb7185', '#22d3ee', '#facc15'] as const;

const ROW_LENGTH = 9;
const COLUMN_STEP = 0.11;
const ROW_SHIFT = 0.055;

export function clamp(value: number, min: number, max: number): number {
  'worklet';
  return Math.max(min, Math.min(max, value));
}

/**
 * Token centres keep a token's radius from each edge, so a dancer at 0 or 1 is still drawn whole:
 * the fractions 0..1 span the stage side less that margin at both ends. Stored fractions keep
 * their meaning; only the drawing maps them inwards.
 */
function innerSize(size: number): number {
  'worklet';
  return Math.max(0, size - 2 * TOKEN_RADIUS);
}

/** A token centre on a stage side of `size` pixels as a fraction 0..1 (0 on a stage too small to move on). */
export function toFraction(pixels: number, size: number): number {
  'worklet';
  const inner = innerSize(size);
  if (inner <= 0) return 0;
  return clamp((pixels - TOKEN_RADIUS) / inner, 0, 1);
}

/** A stage fraction as the pixel centre of a token on a side of `size` pixels. */
export function toPixels(fraction: number, size: number): number {
  'worklet';
  return TOKEN_RADIUS + clamp(fraction, 0, 1) * innerSize(size);
}

/** The pixels a token centre may take on a side of `size` pixels. */
export function centreRange(size: number): { min: number; max: number } {
  'worklet';
  return { min: TOKEN_RADIUS, max: TOKEN_RADIUS + innerSize(size) };
}

/** The default place of the dancer with this index: rows of nine, filled from the centre outwards. */
export function nextDancerPosition(index: number): { x: number; y: number } {
  const row = Math.floor(index / ROW_LENGTH);
  const column = index % ROW_LENGTH;
  let x = column === 0 ? 0.5 : 0.5 + (column % 2 === 1 ? 1 : -1) * Math.ceil(column / 2) * COLUMN_STEP;
  if (row > 0) x += ROW_SHIFT;
  const y = row === 0 ? 0.5 : row % 2 === 1 ? 0.64 : 0.36;
  return { x: clamp(x, 0.08, 0.92), y: clamp(y, 0.12, 0.88) };
}

/** Labels this short (initials, numbers) fit a token on one line at the larger type size. */
const SHORT_LABEL_LENGTH = 3;

/** Whether a token label is short enough to be set large instead of wrapped small. */
export function isShortDancerLabel(label: string): boolean {
  return [...label.trim()].length <= SHORT_LABEL_LENGTH;
}

/** A token label broken into lines of at most `width` characters; longer words are cut. */
export function wrapDancerLabel(label: string, width = 6): string {
  const trimmed = label.trim();
  if (!trimmed) return trimmed;
  const lines: string[] = [];
  let current = '';
  for (const word of trimmed.split(/\s+/)) {
    const candidate = current ? `${current} ${word}` : word;
    if (candidate.length <= width) {
      current = candidate;
      continue;
    }
    if (current) lines.push(current);
    current = '';
    if (word.length <= width) {
      current = word;
    } else {
      for (let start = 0; start < word.length; start += width) lines.push(word.slice(start, start + width));
    }
  }
  if (current) lines.push(current);
  return lines.join('\n');
}
