/*
 * Checks the mapping from values to pill colours, then that the badge component applies those
 * colours to its text and background. The first suite calls the lookup directly; the second
 * renders and reads styles off the tree.
 */
import { render, screen } from '@testing-library/react-native';

import { Badge } from './badge';
import { badgeColors } from './badge-colors';
import { pillColors } from './colors';

describe('badgeColors', () => {
  // The last five rows take the slate fallback: the lookup is case-sensitive, so 'OWNER' misses
  // 'owner', and being a Map it doesn't find the inherited 'constructor' a plain object would.
  it.each([
    ['owner', pillColors.amber],
    ['coach', pillColors.sky],
    ['member', pillColors.slate],
    ['going', pillColors.emerald],
    ['maybe', pillColors.amber],
    ['declined', pillColors.rose],
    ['training', pillColors.sky],
    ['performance', pillColors.fuchsia],
    ['announcement', pillColors.amber],
    ['system', pillColors.rose],
    ['whisper', pillColors.violet],
    ['multiple_choice', pillColors.slate],
    ['other', pillColors.slate],
    ['OWNER', pillColors.slate],
    ['constructor', pillColors.slate],
    ['', pillColors.slate],
  ])('%j → %o', (value, expected) => {
    expect(badgeColors(value)).toEqual(expected);
  });
});

describe('Badge', () => {
  it('shows the label in the colours of its value', async () => {
    await render(<Badge value="going" label="Going" />);
    expect(screen.getByText('Going')).toHaveStyle({ color: pillColors.emerald.text });
    // The pill is the outermost view of the badge, so the root carries its background.
    expect(screen.root).toHaveStyle({ backgroundColor: pillColors.emerald.background });
  });

  it('shows the value itself without a label, slate grey when unknown', async () => {
    await render(<Badge value="K7Q2ZP" />);
    expect(screen.getByText('K7Q2ZP')).toHaveStyle({ color: pillColors.slate.text });
    expect(screen.root).toHaveStyle({ backgroundColor: pillColors.slate.background });
  });
});
