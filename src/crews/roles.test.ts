import { isGroupStaff } from './roles';

describe('isGroupStaff', () => {
  it.each([
    ['owner', true],
    ['coach', true],
    ['member', false],
    ['Owner', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('role %p is staff: %s', (role, expected) => {
    expect(isGroupStaff(role)).toBe(expected);
  });
});
