/*
 * Renders `TextField` and finds its parts as a user or screen reader would: by label, visible text
 * and error text.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { colors } from './colors';
import { TextField } from './text-field';

describe('TextField', () => {
  it('names the input after its label and passes text input props through', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    await render(<TextField label="Name" placeholder="Crew name" onChangeText={onChangeText} maxLength={40} />);

    // The lookup goes through the accessibility label, which falls back to the visible label when
    // none is passed.
    const input = screen.getByLabelText('Name');
    expect(screen.getByText('Name')).toBeOnTheScreen();
    expect(input).toHaveProp('placeholder', 'Crew name');
    expect(input).toHaveProp('placeholderTextColor', colors.muted);
    expect(input).toHaveProp('maxLength', 40);
    // Typing reports the text after each character, 'H' and then 'Hi', so the last call is the one
    // to check.
    await user.type(input, 'Hi');
    expect(onChangeText).toHaveBeenLastCalledWith('Hi');
  });

  it('keeps an explicit accessibility label', async () => {
    await render(<TextField label="Name" accessibilityLabel="Crew name" />);
    expect(screen.getByLabelText('Crew name')).toBeOnTheScreen();
  });

  // An empty error text counts as no error, the same as a missing one.
  it.each([
    [undefined, false],
    ['', false],
    ['Name is required', true],
  ])('error text %p is shown in red: %s', async (errorText, shown) => {
    // The undefined and '' cases assert that the sample message is absent.
    await render(<TextField label="Name" errorText={errorText} />);
    if (shown) {
      expect(screen.getByText('Name is required')).toHaveStyle({ color: '#f87171' });
    } else {
      expect(screen.queryByText('Name is required')).not.toBeOnTheScreen();
    }
  });
});
