/*
 * Puts the toggle and the chip through the same cases, because both pass their props on to one
 * shared option and differ only in the shape they ask for. Colours, presses and children are
 * therefore checked once per control in a common block. The corners, where the two must differ,
 * have a test of their own after it.
 */
import { Text } from 'react-native';
import { screen, userEvent } from '@testing-library/react-native';

import { CountBadge } from './count-badge';
import { renderWithTeamColor } from '@/test-support/render-with-team-color';
import { ThemedChip } from './themed-chip';
import { ThemedToggle } from './themed-toggle';

/**
 * The const assertion keeps each row a fixed pair, so Control is typed as a component and not as a
 * string or a component.
 */
const controls = [
  ['ThemedToggle', ThemedToggle],
  ['ThemedChip', ThemedChip],
] as const;

describe.each(controls)('%s', (_name, Control) => {
  // Only an active option takes the crew colour; an inactive one has the raised surface colour
  // '#1e293b' with or without a crew colour.
  it.each([
    ['active, no crew colour', true, null, '#38bdf8'],
    ['active, crew colour', true, '#10b981', '#10b981'],
    ['active, invalid crew colour', true, 'green', '#38bdf8'],
    ['inactive, no crew colour', false, null, '#1e293b'],
    ['inactive, crew colour', false, '#10b981', '#1e293b'],
  ])('%s: background %s', async (_case, active, teamColor, background) => {
    await renderWithTeamColor(
      <Control active={active} onPress={() => {}}>
        Weekly
      </Control>,
      teamColor,
    );
    // No accessibilityLabel is passed, so the button gets its name from the text inside it.
    const option = screen.getByRole('button', { name: 'Weekly' });
    expect(option).toHaveStyle({ backgroundColor: background });
    if (active) expect(option).toBeSelected();
    else expect(option).not.toBeSelected();
  });

  it('reports presses, and ignores them at half opacity when disabled', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await renderWithTeamColor(
      <>
        <Control active={false} onPress={onPress}>
          A
        </Control>
        <Control active={false} onPress={onPress} disabled>
          B
        </Control>
      </>,
    );
    await user.press(screen.getByRole('button', { name: 'A' }));
    await user.press(screen.getByRole('button', { name: 'B' }));
    // Both buttons share one mock, so a count of one after two presses means the disabled button
    // called nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'B' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'B' })).toHaveStyle({ opacity: 0.5 });
  });

  it('keeps other children, such as a count badge, beside its text', async () => {
    await renderWithTeamColor(
      <Control active onPress={() => {}}>
        Chat
        <CountBadge count={3} />
      </Control>,
    );
    // Near-black on the light default accent, the label colour with the higher contrast.
    expect(screen.getByText('Chat')).toHaveStyle({ color: '#020617' });
    // The badge is an element and not a plain text, so the option leaves it unwrapped, and 'Chat'
    // alone gets the option's own text styling.
    expect(screen.getByText('3')).toBeOnTheScreen();
  });

  it('takes extra styling from the caller', async () => {
    await renderWithTeamColor(
      <Control active={false} onPress={() => {}} style={{ flex: 1 }}>
        <Text>Wide</Text>
      </Control>,
    );
    // The caller's style stands last in the option's style list, so it can also override the
    // option's own values.
    expect(screen.getByRole('button', { name: 'Wide' })).toHaveStyle({ flex: 1 });
  });
});

it('draws the chip as a pill and the toggle with small corners', async () => {
  await renderWithTeamColor(
    <>
      <ThemedChip active={false} onPress={() => {}}>
        Chip
      </ThemedChip>
      <ThemedToggle active={false} onPress={() => {}}>
        Toggle
      </ThemedToggle>
    </>,
  );
  expect(screen.getByRole('button', { name: 'Chip' })).toHaveStyle({ borderRadius: 999 });
  // The toggle only has to differ from the pill's 999; its exact radius is not fixed here.
  expect(screen.getByRole('button', { name: 'Toggle' })).not.toHaveStyle({ borderRadius: 999 });
});
