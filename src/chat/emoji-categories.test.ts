/*
 * Guards the emoji tables and their use with insertAtSelection. The first group fixes the order,
 * sizes and exact code points of the entries; the second inserts them into text and checks that
 * they arrive whole with the cursor right behind.
 */
import { insertAtSelection } from './composer-text';
import { EMOJI_CATEGORIES, QUICK_EMOJIS } from './emoji-categories';

/**
 * Spreading a string walks it by code point, so an emoji outside the 16-bit range gives one value
 * and not two surrogate halves.
 */
const codePoints = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe('EMOJI_CATEGORIES', () => {
  it('holds the five categories in order with their sizes', () => {
    expect(EMOJI_CATEGORIES.map((c) => [c.id, c.labelKey, c.emojis.length])).toEqual([
      ['smileys', 'chatPanels.emojiSmileys', 30],
      ['gestures', 'chatPanels.emojiGestures', 20],
      ['hearts', 'chatPanels.emojiHearts', 20],
      ['dance', 'chatPanels.emojiDance', 20],
      ['objects', 'chatPanels.emojiOther', 20],
    ]);
    expect(QUICK_EMOJIS).toHaveLength(10);
  });

  it.each<[string, string, string[]]>([
    ['hearts', '❤️‍🔥', ['2764', 'FE0F', '200D', '1F525']],
    ['hearts', '❤️‍🩹', ['2764', 'FE0F', '200D', '1FA79']],
    ['hearts', '❤️', ['2764', 'FE0F']],
    ['gestures', '✌️', ['270C', 'FE0F']],
    ['objects', '‼️', ['203C', 'FE0F']],
  ])('%s holds %s as the sequence %j', (id, emoji, expected) => {
    const category = EMOJI_CATEGORIES.find((c) => c.id === id)!;
    expect(category.emojis).toContain(emoji);
    // Checks the literal in this test as well: a lost selector or joiner can look the same on
    // screen, and the code points reveal it.
    expect(codePoints(emoji)).toEqual(expected);
  });

  it('has no entry twice and no stray joiner or selector on its own', () => {
    // Only the categories must be free of repeats; quick emoji may also appear in them, so they
    // join just the check below.
    const all = EMOJI_CATEGORIES.flatMap((c) => c.emojis);
    expect(new Set(all).size).toBe(all.length);
    for (const emoji of [...all, ...QUICK_EMOJIS]) {
      // Refuses a joiner or selector at the start and a joiner at the end. A selector at the end
      // is allowed, because entries such as the victory hand finish with one.
      expect(emoji).not.toMatch(/^[\u200D\uFE0F]|\u200D$/);
    }
  });
});

describe('inserting an emoji as one unit', () => {
  // The text is 8 units long. In the second row the five units of "there" give way to a five-unit
  // emoji, so the cursor ends at 3 + 5 = 8.
  it.each<[string, { start: number; end: number }, string, string, number]>([
    ['at the cursor', { start: 2, end: 2 }, '❤️‍🔥', 'hi❤️‍🔥 there', 2 + 5],
    ['over a selection', { start: 3, end: 8 }, '❤️‍🩹', 'hi ❤️‍🩹', 3 + 5],
    ['twice in a row', { start: 8, end: 8 }, '✌️', 'hi there✌️', 10],
  ])('%s', (_case, selection, emoji, text, cursor) => {
    const result = insertAtSelection('hi there', selection, emoji);
    expect(result).toEqual({ text, selection: { start: cursor, end: cursor } });
    // Cutting from the old start to the new cursor must give back exactly the emoji, with no unit
    // missing or extra.
    expect(result.text.slice(selection.start, cursor)).toBe(emoji);
  });

  it('every entry lands whole and the cursor stands right after it', () => {
    for (const emoji of [...EMOJI_CATEGORIES.flatMap((c) => c.emojis), ...QUICK_EMOJIS]) {
      const once = insertAtSelection('ab', { start: 1, end: 1 }, emoji);
      const twice = insertAtSelection(once.text, once.selection, emoji);
      expect(twice.text).toBe(`a${emoji}${emoji}b`);
      // For a five-unit emoji the cursor goes from 1 to 6 and then to 11, still before the "b".
      expect(twice.selection.start).toBe(1 + 2 * emoji.length);
    }
  });
});
