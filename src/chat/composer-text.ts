/** A text selection as the text input reports it, in 16-bit text units. */
export type TextSelection = { start: number; end: number };

/**
 * Replaces the selection with `insert` and collapses the selection just after it. The inserted
 * text stays one unit (an emoji with a variation selector or a joined sequence is never split),
 * and a selection outside the text is held to its bounds.
 */
export function insertAtSelection(text: string, selection: TextSelection, insert: string): { text: string; selection: TextSelection } {
  const clamp = (value: number) => Math.min(Math.max(0, value), text.length);
  const start = clamp(Math.min(selection.start, selection.end));
  const end = clamp(Math.max(selection.start, selection.end));
  const cursor = start + insert.length;
  return { text: text.slice(0, start) + insert + text.slice(end), selection: { start: cursor, end: cursor } };
}
