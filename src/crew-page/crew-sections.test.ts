/*
 * Pins down the section list and the two functions that read a section key from untyped input,
 * including the fallback to members.
 */
import { translate } from '@/i18n';

import { CREW_SECTIONS, isCrewSectionKey, parseCrewSectionParam } from './crew-sections';

describe('CREW_SECTIONS', () => {
  it('lists the five sections in menu order with their labels', () => {
    // Comparing whole arrays makes the order part of the check, as well as the keys and English
    // labels.
    expect(CREW_SECTIONS.map((section) => [section.key, translate('en', section.labelKey)])).toEqual([
      ['members', 'Crew'],
      ['events', 'Events'],
      ['videos', 'Media'],
      ['formations', 'Formations'],
      ['chat', 'Chat'],
    ]);
  });
});

describe('isCrewSectionKey', () => {
  // Keys count, not labels: 'media' fails although the videos section is labelled Media. An array
  // fails even when its one entry is a key.
  it.each([
    ['members', true],
    ['chat', true],
    ['videos', true],
    ['media', false],
    ['Chat', false],
    ['', false],
    [null, false],
    [3, false],
    [['chat'], false],
  ])('%p is a section key: %s', (value, expected) => {
    expect(isCrewSectionKey(value)).toBe(expected);
  });
});

describe('parseCrewSectionParam', () => {
  it.each([
    [undefined, 'members'],
    [null, 'members'],
    ['', 'members'],
    ['events', 'events'],
    ['formations', 'formations'],
    ['chat', 'chat'],
    ['CHAT', 'members'],
    [' chat', 'members'],
    ['settings', 'members'],
    [['videos', 'chat'], 'videos'],
    [['nope', 'chat'], 'members'],
    [[], 'members'],
  ] as const)('%p opens %s', (param, expected) => {
    // The table's const arrays are readonly, which the parameter's string[] does not accept, hence
    // the cast.
    expect(parseCrewSectionParam(param as string | string[] | null | undefined)).toBe(expected);
  });
});
