/**
 * How much of a shared row a label asks for, in characters: enough for its longest word and for
 * the whole label over `lines` lines. Chips that share a row grow by this share, so a long label
 * takes a second line between its words instead of being cut inside one.
 */
export function labelWidthShare(label: string, lines = 2, minimum = 6): number {
  const length = (text: string) => Array.from(text).length;
  const longestWord = Math.max(0, ...label.split(/\s+/).map(length));
  return Math.max(minimum, longestWord, Math.ceil(length(label.trim()) / lines));
}
