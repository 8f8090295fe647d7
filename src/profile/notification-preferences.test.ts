/*
 * Checks the pure functions that find, resolve and change preference rows, without rendering or a
 * backend. Two rows serve most cases, a global one with chat off and a crew one with media off, so
 * each result shows which row it came from.
 */
import { DEFAULT_NOTIFICATION_FLAGS, findPreference, resolveGroupFlags, toFlags, withFlags } from './notification-preferences';
import { preferenceRow } from '@/test-support/profile-backend';

const globalChatOff = preferenceRow(null, { chat_enabled: false });
const crewMediaOff = preferenceRow('crew-1', { media_enabled: false });
/**
 * The crew's row comes first, so a search for null that simply took the first row would fail.
 */
const rows = [crewMediaOff, globalChatOff];

describe('findPreference', () => {
  it.each([
    ['the global row for null', rows, null, globalChatOff],
    ["the crew's row for its id", rows, 'crew-1', crewMediaOff],
    ['nothing for a crew without a row', rows, 'crew-2', undefined],
    ['nothing without rows', undefined, null, undefined],
  ] as const)('finds %s', (_case, list, groupId, expected) => {
    // Compares identity: the row itself is returned, not a copy.
    expect(findPreference(list, groupId)).toBe(expected);
  });
});

describe('resolveGroupFlags', () => {
  it.each([
    ["the crew's own row", rows, 'crew-1', { ...DEFAULT_NOTIFICATION_FLAGS, media_enabled: false }],
    ['the global row for a crew without its own', rows, 'crew-2', { ...DEFAULT_NOTIFICATION_FLAGS, chat_enabled: false }],
    ['the defaults without any row', [], 'crew-1', DEFAULT_NOTIFICATION_FLAGS],
  ] as const)('takes %s', (_case, list, groupId, expected) => {
    // The crew-1 case shows that rows are not merged: chat stays on there although the global row
    // has it off.
    expect(resolveGroupFlags(list, groupId)).toEqual(expected);
  });
});

it('toFlags without a row gives a fresh copy of the defaults, all on', () => {
  const flags = toFlags(undefined);
  // Changes the returned object to prove it is a copy: the shared defaults are frozen, and the
  // next call must still give chat as on.
  flags.chat_enabled = false;
  expect(toFlags(null)).toEqual({
    chat_enabled: true,
    media_enabled: true,
    announcements_enabled: true,
    events_enabled: true,
    mentions_enabled: true,
  });
  // The row also has columns such as its id and group, which must not leak into the flags. The
  // order of the keys is compared too.
  expect(Object.keys(toFlags(globalChatOff))).toEqual(Object.keys(DEFAULT_NOTIFICATION_FLAGS));
});

describe('withFlags', () => {
  it("sets only the given flags in the crew's row and keeps the other rows as they are", () => {
    const next = withFlags(rows, 'crew-1', { events_enabled: false }, 'user-1');
    expect(next[0]).toEqual({ ...crewMediaOff, events_enabled: false });
    // The untouched row must be the same object, not merely an equal one.
    expect(next[1]).toBe(globalChatOff);
  });

  it('adds a missing row with the defaults for the flags not given', () => {
    const next = withFlags([crewMediaOff], null, { chat_enabled: false }, 'user-1');
    expect(next).toHaveLength(2);
    // Reduces the added row to its flags, so the comparison leaves out its other columns.
    expect(toFlags(next[1])).toEqual({ ...DEFAULT_NOTIFICATION_FLAGS, chat_enabled: false });
    expect(next[1]).toMatchObject({ group_id: null, user_id: 'user-1' });
  });
});
