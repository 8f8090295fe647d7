/*
 * Pins the text of the shared invitation: word for word in English, and by its structure in each
 * supported language. The message builder takes its translate function as an argument, so the
 * tests choose the language without touching the app's current one.
 */
import { SUPPORTED_LOCALES, translate, type Translate } from '@/i18n';

import { inviteShareMessage } from './invite-share-message';

/**
 * Fixes the locale and leaves key and parameters open, which is the shape the builder expects.
 */
const inLocale =
  (locale: string): Translate =>
  (key, params) =>
    translate(locale, key, params);

const english = inLocale('en');

describe('inviteShareMessage', () => {
  it('names the crew in quotes after one blank, then the code, then the closing sentence', () => {
    expect(inviteShareMessage('AB12CD34EF', 'Night Owls', english)).toBe(
      'Join our Velmora "Night Owls"!\n\nInvite code: AB12CD34EF\n\nEnter the code in the app under "Join". Valid for 6 hours.',
    );
  });

  it('puts the exclamation mark right after Velmora when the crew has no name', () => {
    // The text before the first line break is the greeting, where an empty name must leave neither
    // quotes nor a stray blank.
    expect(inviteShareMessage('AB12CD34EF', '', english).split('\n')[0]).toBe('Join our Velmora!');
  });

  it('keeps the code exactly as given', () => {
    expect(inviteShareMessage('ab-12 x', 'Crew', english)).toContain('Invite code: ab-12 x\n');
  });

  // A translation that drops a paragraph, adds a line break or misspells a placeholder fails under
  // its own locale's name.
  it.each(SUPPORTED_LOCALES)('%s: three paragraphs separated by one empty line, placeholders all filled', (locale) => {
    const text = inviteShareMessage('CODE777777', 'Owls', inLocale(locale));
    const paragraphs = text.split('\n\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs.every((paragraph) => paragraph.length > 0 && !paragraph.includes('\n'))).toBe(true);
    expect(paragraphs[0]).toContain('Velmora "Owls"');
    expect(paragraphs[1]).toContain('CODE777777');
    // The closing sentence must state the six hours as a digit.
    expect(paragraphs[2]).toMatch(/6/);
    expect(text).not.toMatch(/\{\{|\}\}/);
  });
});
