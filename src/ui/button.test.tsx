/*
 * Checks when presses get through, how the loading and disabled states look, and which background
 * each variant takes. The buttons are rendered inside the real theme provider, so the crew colour
 * reaches them the way it does in the app.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { Button, type ButtonVariant } from './button';
import { renderWithTeamColor } from '@/test-support/render-with-team-color';

describe('Button', () => {
  // The last row passes `disabled: false` explicitly to show that it doesn't override `loading`.
  it.each([
    ['enabled', {}, 1],
    ['disabled', { disabled: true }, 0],
    ['loading', { loading: true }, 0],
    ['loading while explicitly enabled', { loading: true, disabled: false }, 0],
  ])('%s: presses reach onPress %i time(s)', async (_case, props, calls) => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await renderWithTeamColor(<Button label="Save" onPress={onPress} {...props} />);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows a spinner instead of the label while loading, busy and at half opacity', async () => {
    await renderWithTeamColor(<Button label="Save" onPress={() => {}} loading />);
    // The name comes from the accessibility label, so the button is still found while the spinner
    // replaces its text.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  it('draws a disabled button at half opacity and an enabled one opaque', async () => {
    await renderWithTeamColor(
      <>
        <Button label="Off" onPress={() => {}} disabled />
        <Button label="On" onPress={() => {}} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Off' })).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByRole('button', { name: 'On' })).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('On')).toBeOnTheScreen();
  });

  // Only the primary rows react to the crew colour. An empty string or one that is not a colour
  // gives the accent '#38bdf8', just as null does, while secondary, ghost and danger keep their
  // own fill even with '#ec4899' in force.
  it.each([
    ['primary', null, '#38bdf8'],
    ['primary', '#ec4899', '#ec4899'],
    ['primary', '', '#38bdf8'],
    ['primary', 'javascript:alert(1)', '#38bdf8'],
    ['secondary', null, '#334155'],
    ['secondary', '#ec4899', '#334155'],
    ['ghost', '#ec4899', 'transparent'],
    ['danger', null, '#dc2626'],
    ['danger', '#ec4899', '#dc2626'],
  ] as [ButtonVariant, string | null, string][])(
    '%s with crew colour %p has background %s',
    async (variant, teamColor, background) => {
      await renderWithTeamColor(<Button label="Go" onPress={() => {}} variant={variant} />, teamColor);
      expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: background });
    },
  );
});
