/*
 * Pins the inclusive edge: 80 still counts as the newest end, 81 does not.
 */
import { isAtNewestEnd } from './chat-scroll';

describe('isAtNewestEnd', () => {
  it.each([
    [0, true],
    [80, true],
    [81, false],
    [1500, false],
    [-20, true],
  ])('offset %d from the newest message → %s', (offset, expected) => {
    expect(isAtNewestEnd(offset)).toBe(expected);
  });
});
