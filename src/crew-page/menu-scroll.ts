/** Where a chip sits in a horizontal menu, in the menu's content coordinates. */
export type ChipSpan = { x: number; width: number };

/**
 * The scroll offset that brings a chip fully into view with `margin` to spare on the side it
 * was hidden on; the current offset when the chip already shows. Never below zero.
 */
export function offsetShowingChip(chip: ChipSpan, viewportWidth: number, currentOffset: number, margin = 16): number {
  const start = chip.x - margin;
  const end = chip.x + chip.width + margin;
  if (start < currentOffset) return Math.max(0, start);
  if (end > currentOffset + viewportWidth) return Math.max(0, end - viewportWidth);
  return currentOffset;
}
