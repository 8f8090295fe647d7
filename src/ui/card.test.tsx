/*
 * Checks that the presence of a press handler decides whether a card is a plain panel or a button.
 */
import { Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import { Card } from './card';

describe('Card', () => {
  it('is a plain panel without onPress', async () => {
    await render(
      <Card>
        <Text>Info</Text>
      </Card>,
    );
    expect(screen.getByText('Info')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('is a button that reports presses with onPress', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    await render(
      <Card onPress={onPress}>
        <Text>Crew</Text>
      </Card>,
    );
    // No accessibility label is passed, so the button's name 'Crew' comes from the text inside it.
    await user.press(screen.getByRole('button', { name: 'Crew' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
