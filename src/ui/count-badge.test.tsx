/*
 * Checks the capped text of the count badge on its own, then what the component draws from it.
 */
import { render, screen } from '@testing-library/react-native';

import { CountBadge, countBadgeText } from './count-badge';

describe('CountBadge', () => {
  // An undefined max selects the default of 99. Each cap is tested on both sides: 99 stays '99'
  // and 100 becomes '99+'.
  it.each([
    [0, undefined, null],
    [-3, undefined, null],
    [Number.NaN, undefined, null],
    [1, undefined, '1'],
    [99, undefined, '99'],
    [100, undefined, '99+'],
    [9, 9, '9'],
    [10, 9, '9+'],
  ])('count %p with max %p shows %p', (count, max, expected) => {
    expect(countBadgeText(count, max)).toBe(expected);
  });

  it('draws nothing at all for a count of 0', async () => {
    await render(<CountBadge count={0} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('draws a red pill with the capped number', async () => {
    await render(<CountBadge count={250} />);
    expect(screen.getByText('99+')).toBeOnTheScreen();
    expect(screen.root).toHaveStyle({ backgroundColor: '#dc2626' });
  });
});
