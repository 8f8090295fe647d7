/*
 * Checks the chat's permission rules as tables, one row for each situation and the exact buttons
 * expected. The viewer of the first table is `ME`, so the author column decides whether a message
 * is their own. Signed-out viewers get their own test, and the composer's controls a second table
 * over role and whisper mode.
 */
import { canDeleteMessage, canEditMessage, composerPermissions, messageActions } from './message-permissions';

const ME = 'me';
const OTHER = 'other';

type Kind = 'chat' | 'whisper' | 'system' | 'announcement';
const message = (author: string, kind: Kind, pollId: string | null = null) => ({ user_id: author, kind, poll_id: pollId });

describe('messageActions', () => {
  // role, author, kind, poll, expected edit / delete / pin
  it.each([
    ['member', ME, 'chat', null, { edit: true, delete: true, pin: false }],
    ['member', OTHER, 'chat', null, { edit: false, delete: false, pin: false }],
    ['member', ME, 'system', null, { edit: false, delete: true, pin: false }],
    ['member', OTHER, 'whisper', null, { edit: false, delete: false, pin: false }],
    ['coach', OTHER, 'chat', null, { edit: false, delete: true, pin: true }],
    ['coach', OTHER, 'whisper', null, { edit: false, delete: true, pin: false }],
    ['coach', OTHER, 'system', null, { edit: false, delete: false, pin: true }],
    ['coach', OTHER, 'announcement', null, { edit: false, delete: true, pin: true }],
    ['coach', ME, 'chat', 'poll-1', { edit: false, delete: true, pin: true }],
    ['owner', OTHER, 'system', null, { edit: false, delete: true, pin: true }],
    ['owner', ME, 'system', null, { edit: false, delete: true, pin: true }],
    ['owner', ME, 'whisper', null, { edit: true, delete: true, pin: false }],
    ['owner', OTHER, 'chat', 'poll-1', { edit: false, delete: true, pin: true }],
    [null, ME, 'chat', null, { edit: true, delete: true, pin: false }],
    [null, OTHER, 'chat', null, { edit: false, delete: false, pin: false }],
  ] as const)('%s on a %s %s message (poll %s)', (role, author, kind, poll, expected) => {
    // A coach on another's whisper, for example: delete is true because the kind is not `system`,
    // pin is false because whispers are not pinned.
    expect(messageActions(message(author, kind, poll), role, ME)).toEqual(expected);
  });

  it('gives a signed-out viewer nothing but what the role allows', () => {
    expect(canEditMessage(message(ME, 'chat'), undefined)).toBe(false);
    expect(canDeleteMessage(message(ME, 'chat'), 'member', null)).toBe(false);
    // With a user id the author could delete this notice; without one the author rule is skipped,
    // and a coach's role stops at system notices.
    expect(canDeleteMessage(message(ME, 'system'), 'coach', undefined)).toBe(false);
  });
});

describe('composerPermissions', () => {
  it.each([
    ['owner', false, { systemNotice: true, pollForm: true }],
    ['owner', true, { systemNotice: false, pollForm: false }],
    ['coach', false, { systemNotice: false, pollForm: true }],
    ['member', false, { systemNotice: false, pollForm: false }],
    [null, false, { systemNotice: false, pollForm: false }],
  ] as const)('%s, whisper mode %s', (role, whisper, expected) => {
    // The two controls differ by role: a coach gets the poll form without the notice, and whisper
    // mode takes both from an owner.
    expect(composerPermissions(role, whisper)).toEqual(expected);
  });
});
