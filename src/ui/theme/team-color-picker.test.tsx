/*
 * Renders the picker with a fixed value and examines it through its accessible buttons, its
 * preview bar and the calls to onChange. The value stays what the test passed in, because no test
 * feeds a reported colour back.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { TEAM_COLOR_PALETTE } from './team-colors';
import { TeamColorPicker } from './team-color-picker';

/**
 * Matches the full accessible name, so the colour has to be given in the palette's lower-case
 * spelling; '#38BDF8' would find no button.
 */
const swatch = (color: string) => screen.getByRole('button', { name: `Teamfarbe ${color}` });

describe('TeamColorPicker', () => {
  it('shows the label and one swatch per palette colour, in palette order', async () => {
    await render(<TeamColorPicker value="#38bdf8" onChange={() => {}} />);
    expect(screen.getByText('Teamfarbe')).toBeOnTheScreen();
    const names = screen.getAllByRole('button').map((el) => el.props.accessibilityLabel);
    expect(names).toEqual(TEAM_COLOR_PALETTE.map((c) => `Teamfarbe ${c}`));
    expect(swatch('#ec4899')).toHaveStyle({ backgroundColor: '#ec4899' });
  });

  it.each([
    ['#38bdf8', '#38bdf8'],
    ['#38BDF8', '#38bdf8'],
    ['#A78BFA', '#a78bfa'],
  ])('value %s selects exactly the swatch %s, ignoring case', async (value, expected) => {
    await render(<TeamColorPicker value={value} onChange={() => {}} />);
    // Filtering all the buttons, rather than asking for the expected one, also shows that no
    // second swatch is selected.
    const selected = screen.getAllByRole('button').filter((el) => el.props.accessibilityState?.selected);
    expect(selected).toHaveLength(1);
    expect(selected[0]).toHaveAccessibleName(`Teamfarbe ${expected}`);
    expect(swatch(expected)).toHaveStyle({ borderColor: '#ffffff' });
    expect(swatch('#3b82f6')).toHaveStyle({ borderColor: '#334155' });
  });

  it('fills the preview with a valid colour outside the palette and selects no swatch', async () => {
    // '#123456' passes the six-digit check but equals no palette entry, so the preview takes it
    // while the selection stays empty.
    await render(<TeamColorPicker value="#123456" onChange={() => {}} />);
    expect(screen.getByTestId('team-color-preview')).toHaveStyle({ backgroundColor: '#123456' });
    for (const color of TEAM_COLOR_PALETTE) {
      expect(swatch(color)).not.toBeSelected();
    }
  });

  it.each(['', 'red', '#12345', 'url(evil)'])('never styles the invalid value %j: the preview shows the default', async (value) => {
    await render(<TeamColorPicker value={value} onChange={() => {}} />);
    expect(screen.getByTestId('team-color-preview')).toHaveStyle({ backgroundColor: '#38bdf8' });
  });

  it('reports the pressed swatch colour, also for the one already selected', async () => {
    const user = userEvent.setup();
    const onChange = jest.fn();
    await render(<TeamColorPicker value="#38bdf8" onChange={onChange} />);
    await user.press(swatch('#f43f5e'));
    // '#38bdf8' is already the value, yet the press is reported like the first one: the picker
    // leaves it to the caller to ignore repeats.
    await user.press(swatch('#38bdf8'));
    expect(onChange.mock.calls).toEqual([['#f43f5e'], ['#38bdf8']]);
  });
});
