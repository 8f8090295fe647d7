/*
 * Checks the text and the cursor that insertAtSelection returns, for single inserts and for a
 * second insert fed with the first result.
 */
import { insertAtSelection } from './composer-text';

/**
 * Four code points but five 16-bit units, since the last one needs a surrogate pair.
 */
const HEART_ON_FIRE = '\u2764\uFE0F\u200D\u{1F525}';

describe('insertAtSelection', () => {
  // Cursors count 16-bit units: "a" plus a two-unit emoji gives 3. In the last row, 9 is held to
  // the length 2, and the two-unit emoji ends at 4.
  it.each([
    ['an empty text', '', { start: 0, end: 0 }, '😀', '😀', 2],
    ['the cursor in the middle', 'ab', { start: 1, end: 1 }, '👍', 'a👍b', 3],
    ['a selection, which it replaces', 'hello world', { start: 6, end: 11 }, '🔥', 'hello 🔥', 8],
    ['a backwards selection', 'hello world', { start: 11, end: 6 }, '🔥', 'hello 🔥', 8],
    ['a joined sequence, kept whole', 'x', { start: 1, end: 1 }, HEART_ON_FIRE, `x${HEART_ON_FIRE}`, 1 + HEART_ON_FIRE.length],
    ['a selection past the end', 'ab', { start: 9, end: 9 }, '✌️', 'ab✌️', 4],
  ])('inserts at %s', (_case, text, selection, emoji, expected, cursor) => {
    expect(insertAtSelection(text, selection, emoji)).toEqual({ text: expected, selection: { start: cursor, end: cursor } });
  });

  it('inserts the same emoji twice after itself', () => {
    const once = insertAtSelection('hi ', { start: 3, end: 3 }, '💃');
    const twice = insertAtSelection(once.text, once.selection, '💃');
    expect(twice).toEqual({ text: 'hi 💃💃', selection: { start: 7, end: 7 } });
  });
});
