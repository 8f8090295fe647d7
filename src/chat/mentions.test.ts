/*
 * Follows a mention from member list to message: rows become mentionable names, the composer finds
 * the partial mention at the cursor, filters candidates and inserts a name, and the finished body
 * is parsed back into segments and user ids. Mentions are plain text, so the parsing cases show
 * how a body reads against the member list given at that moment. Most cases share one crew, whose
 * order settles ties between equal names.
 */
import {
  extractMentionedUserIds,
  filterMentionCandidates,
  getActiveMentionQuery,
  insertMentionAtCursor,
  parseMessageSegments,
  toMentionMembers,
  type MentionMember,
  type MessageSegment,
} from './mentions';

const member = (user_id: string, display_name: string): MentionMember => ({ user_id, display_name });
const ANNA = member('u-anna', 'Anna');
const ANNA_LENA = member('u-anna-lena', 'Anna Lena');
const YUKI = member('u-yuki', '由紀 さくら');
const ZOE = member('u-zoe', 'Zoë');
const ANNA_TWIN = member('u-anna-2', 'Anna');
const CREW = [ANNA, ANNA_LENA, YUKI, ZOE, ANNA_TWIN];

const text = (value: string): MessageSegment => ({ type: 'text', value });
const mention = (m: MentionMember): MessageSegment => ({ type: 'mention', value: `@${m.display_name}`, userId: m.user_id });

describe('toMentionMembers', () => {
  it('keeps members with a name, trimmed, in list order', () => {
    expect(
      toMentionMembers([
        { user_id: 'a', profile: { display_name: '  Anna Lena ' } },
        { user_id: 'b', profile: { display_name: '   ' } },
        { user_id: 'c', profile: null },
        { user_id: 'd' },
        { user_id: 'e', profile: { display_name: null } },
        { user_id: 'f', profile: { display_name: 'Zoë' } },
      ]),
    ).toEqual([member('a', 'Anna Lena'), member('f', 'Zoë')]);
  });
});

describe('parseMessageSegments', () => {
  it.each<[string, string, MessageSegment[]]>([
    ['empty text', '', []],
    ['no mention', 'see you at 7', [text('see you at 7')]],
    ['the longest name wins', 'hi @Anna Lena, ok?', [text('hi '), mention(ANNA_LENA), text(', ok?')]],
    ['the shorter name when the longer does not follow', '@Anna Lenz', [mention(ANNA), text(' Lenz')]],
    ['the first word alone and a blank', '@Anna and more', [mention(ANNA), text(' and more')]],
    ['equal names: the first in the list', '@Anna', [mention(ANNA)]],
    ['non-Latin letters and a blank inside the name', '@由紀 さくら来て', [mention(YUKI), text('来て')]],
    ['accented letters', 'yo @Zoë!', [text('yo '), mention(ZOE), text('!')]],
    ['letters directly before the "@"', 'mail@Anna', [text('mail'), mention(ANNA)]],
    ['letters directly after the name', '@Annabelle', [mention(ANNA), text('belle')]],
    ['other letter case mentions nobody', '@anna @ANNA LENA', [text('@anna @ANNA LENA')]],
    ['an unmatched "@" stays text', '@ @Bob @', [text('@ @Bob @')]],
    ['a doubled "@"', '@@Anna', [text('@'), mention(ANNA)]],
    ['mentions back to back', '@Anna@Zoë', [mention(ANNA), mention(ZOE)]],
  ])('%s', (_case, body, expected) => {
    expect(parseMessageSegments(body, CREW)).toEqual(expected);
  });

  it('shows the name of a member who left or was renamed as plain text', () => {
    // With Anna Lena off the list, the shorter 'Anna' matches the same body, so the mention now
    // carries u-anna and the rest of the old name turns into text.
    expect(parseMessageSegments('thanks @Anna Lena', [ANNA, ZOE])).toEqual([text('thanks '), mention(ANNA), text(' Lena')]);
    expect(parseMessageSegments('thanks @Zoë', [member('u-zoe', 'Zoe')])).toEqual([text('thanks @Zoë')]);
  });

  it('follows a changed member list even when the same bodies are parsed again', () => {
    const before = [ANNA];
    expect(parseMessageSegments('@Zoë', before)).toEqual([text('@Zoë')]);
    expect(parseMessageSegments('@Zoë', [...before, ZOE])).toEqual([mention(ZOE)]);
  });

  // The index drops empty names itself, so the parser does not rely on the list having passed
  // through toMentionMembers.
  it('never mentions a member without a name', () => {
    expect(parseMessageSegments('@ x', [member('u-empty', '')])).toEqual([text('@ x')]);
  });
});

describe('extractMentionedUserIds', () => {
  it('gives each mentioned member once, in order of first mention', () => {
    expect(extractMentionedUserIds('@Zoë @Anna Lena @Zoë and @Zoë again, @Anna', CREW)).toEqual(['u-zoe', 'u-anna-lena', 'u-anna']);
  });
});

describe('getActiveMentionQuery', () => {
  it.each<[string, string, number, ReturnType<typeof getActiveMentionQuery>]>([
    ['"@" in an empty composer', '@', 1, { query: '', atIndex: 0 }],
    ['letters after "@"', 'hey @An', 7, { query: 'An', atIndex: 4 }],
    ['after a line break', 'hey\n@zo', 7, { query: 'zo', atIndex: 4 }],
    ['after a tab', 'a\t@x', 4, { query: 'x', atIndex: 2 }],
    ['the cursor in the middle', 'hey @An there', 7, { query: 'An', atIndex: 4 }],
    ['non-Latin query', 'hi @由紀', 6, { query: '由紀', atIndex: 3 }],
    ['a blank ends the query', 'hey @Anna ', 10, null],
    ['"@" inside a word', 'mail@An', 7, null],
    ['a second "@"', 'hey @@An', 8, null],
    ['no "@"', 'hello', 5, null],
    ['cursor before the "@"', 'hey @An', 3, null],
    ['the query of the cursor, not the last one', '@Zo and @An', 3, { query: 'Zo', atIndex: 0 }],
  ])('%s', (_case, value, cursor, expected) => {
    expect(getActiveMentionQuery(value, cursor)).toEqual(expected);
  });
});

describe('filterMentionCandidates', () => {
  const many = Array.from({ length: 9 }, (_, i) => member(`u-${i}`, `Dancer ${i}`));

  // Of nine dancers u-0 is the user, and the remaining eight are cut at six, u-1 to u-6. The user
  // is left out by id, not by name, so the other Anna is still offered.
  it.each<[string, MentionMember[], string, string | null, string[]]>([
    ['an empty query keeps up to six others', many, '', 'u-0', ['u-1', 'u-2', 'u-3', 'u-4', 'u-5', 'u-6']],
    ['a query matches anywhere in any case', CREW, ' LEN ', null, ['u-anna-lena']],
    ['the user is never suggested', CREW, 'ann', 'u-anna', ['u-anna-lena', 'u-anna-2']],
    ['first letters in other case', CREW, 'ZO', null, ['u-zoe']],
    ['accents count', CREW, 'zoë', null, ['u-zoe']],
    ['non-Latin letters', CREW, 'さくら', null, ['u-yuki']],
    ['no match', CREW, 'xyz', null, []],
  ])('%s', (_case, members, query, own, expected) => {
    expect(filterMentionCandidates(members, query, own).map((m) => m.user_id)).toEqual(expected);
  });
});

describe('insertMentionAtCursor', () => {
  it.each<[string, string, number, string, { text: string; cursor: number }]>([
    ['replaces the partial mention and keeps the rest', 'hi @An, come', 6, 'Anna Lena', { text: 'hi @Anna Lena , come', cursor: 14 }],
    ['at the start of an empty composer', '@', 1, 'Zoë', { text: '@Zoë ', cursor: 5 }],
    ['appends at the end when no query is active', 'see you', 3, 'Anna', { text: 'see you@Anna ', cursor: 13 }],
    ['non-Latin names', 'yo @由', 5, '由紀 さくら', { text: 'yo @由紀 さくら ', cursor: 11 }],
  ])('%s', (_case, value, cursor, name, expected) => {
    expect(insertMentionAtCursor(value, cursor, name)).toEqual(expected);
  });
});
