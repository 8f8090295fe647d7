/*
 * Checks the scroll offset for a viewport 390 wide with the default margin of 16.
 */
import { offsetShowingChip } from './menu-scroll';

describe('offsetShowingChip', () => {
  // The second row ends at 380 + 60 + 16 = 456, hence 66; the last gives 8 - 16, raised to 0.
  it.each([
    ['a chip already in view keeps the offset', { x: 100, width: 80 }, 0, 0],
    ['a chip past the right edge scrolls until its end shows with a margin', { x: 380, width: 60 }, 0, 456 - 390],
    ['a chip left of the view scrolls back to it with a margin', { x: 40, width: 60 }, 200, 24],
    ['the first chip never asks for a negative offset', { x: 8, width: 60 }, 120, 0],
  ])('%s', (_case, chip, current, expected) => {
    expect(offsetShowingChip(chip, 390, current)).toBe(expected);
  });
});
