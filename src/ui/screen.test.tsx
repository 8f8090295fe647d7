/*
 * Renders `Screen` with and without `scroll` and inspects the host elements that result.
 */
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { Screen } from './screen';

describe('Screen', () => {
  it('scrolls with taps passing through while the keyboard is open', async () => {
    await render(
      <Screen scroll>
        <Text>Body</Text>
      </Screen>,
    );
    // Searches by host type, since a scroll view has no text or label to find it by.
    const scrollers = screen.container.queryAll((node) => node.type === 'RCTScrollView');
    expect(scrollers).toHaveLength(1);
    expect(scrollers[0]).toHaveProp('keyboardShouldPersistTaps', 'handled');
    expect(scrollers[0]).toContainElement(screen.getByText('Body'));
  });

  it('fills the screen on the dark background without scrolling by default', async () => {
    await render(
      <Screen>
        <Text>Body</Text>
      </Screen>,
    );
    // The text's direct parent is the inner content view, not the safe-area frame. The literal
    // colour pins the value of `colors.background`.
    expect(screen.getByText('Body').parent).toHaveStyle({ flex: 1, backgroundColor: '#020617' });
    expect(screen.container.queryAll((node) => node.type === 'RCTScrollView')).toHaveLength(0);
  });
});
