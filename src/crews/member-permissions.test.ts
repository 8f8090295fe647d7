import type { GroupRole } from '@/backend/records';

import { canChangeRole, canLeaveCrew, canRemoveMember, flippedRole, hasOtherMembers, successorCandidates } from './member-permissions';

const ME = 'me';
const member = (role: GroupRole, userId = 'other') => ({ role, user_id: userId });

describe('who may act on which member', () => {
  it.each([
    // my role, their role, their user, change role, remove
    ['owner', 'coach', 'other', true, true],
    ['owner', 'member', 'other', true, true],
    ['owner', 'owner', 'other', false, false],
    ['owner', 'owner', ME, false, false],
    ['coach', 'member', 'other', false, true],
    ['coach', 'coach', 'other', false, false],
    ['coach', 'owner', 'other', false, false],
    ['coach', 'coach', ME, false, false],
    ['member', 'member', 'other', false, false],
    ['member', 'member', ME, false, false],
    [null, 'member', 'other', false, false],
  ] as const)('%s on a %s (%s): role change %s, removal %s', (mine, theirs, userId, change, remove) => {
    const target = member(theirs, userId);
    expect(canChangeRole(mine, target, ME)).toBe(change);
    expect(canRemoveMember(mine, target, ME)).toBe(remove);
  });
});

describe('canLeaveCrew', () => {
  it.each([
    ['owner', false],
    ['coach', true],
    ['member', true],
    [null, true],
  ] as const)('%p may leave: %s', (role, expected) => {
    expect(canLeaveCrew(role)).toBe(expected);
  });
});

describe('flippedRole', () => {
  it.each([
    ['member', 'coach'],
    ['coach', 'member'],
  ] as const)('%s becomes %s', (role, expected) => {
    expect(flippedRole(role)).toBe(expected);
  });
});

describe('successors and other members', () => {
  const list = [member('owner', ME), member('coach', 'c1'), member('member', 'm1'), member('coach', 'c2')];

  it('offers the other coaches in list order', () => {
    expect(successorCandidates(list, ME).map((entry) => entry.user_id)).toEqual(['c1', 'c2']);
    expect(successorCandidates([member('owner', ME), member('member', 'm1')], ME)).toEqual([]);
  });

  it.each([
    [[member('owner', ME)], false],
    [[member('owner', ME), member('member', 'm1')], true],
    [[], false],
  ])('other members in %j: %s', (members, expected) => {
    expect(hasOtherMembers(members, ME)).toBe(expected);
  });
});
