import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import JsStack from 'expo-router/js-stack';
import { Text } from 'react-native';

import { allowConsole } from '@/test-support/console';
import { renderAppRouter } from '@/test-support/render-router';

import { useStackHeader } from './use-stack-header';

function CrewPage() {
  useStackHeader('Urban Flow');
  return <Text>Crew content</Text>;
}

// A stack without the tabs beneath, as a crew page reloaded on the web can be. (The JavaScript
// stack draws its header in the test renderer; the native one leaves that to the platform.)
const routes = {
  _layout: () => <JsStack />,
  index: () => <Text>Crews tab</Text>,
  'groups/[groupId]': CrewPage,
};

describe('useStackHeader', () => {
  // The JavaScript stack's transition still calls React Native's deprecated InteractionManager.
  beforeEach(() => allowConsole('warn', /InteractionManager has been deprecated/));

  it('titles the screen, and gives a screen with nothing beneath it a back arrow to the tabs', async () => {
    const router = await renderAppRouter(routes, { initialUrl: '/groups/crew-1' });
    expect(await screen.findByText('Crew content')).toBeOnTheScreen();
    expect(screen.getByText('Urban Flow')).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(screen.getByLabelText(/back/i));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(screen.getByText('Crews tab')).toBeOnTheScreen();
  });

  it('keeps the stack’s own back arrow when a screen lies beneath', async () => {
    const router = await renderAppRouter(routes, { initialUrl: '/' });
    const user = userEvent.setup();
    await waitFor(() => expect(screen.getByText('Crews tab')).toBeOnTheScreen());
    await act(async () => appRouter.push('/groups/crew-1'));
    expect(await screen.findByText('Crew content')).toBeOnTheScreen();
    await user.press(screen.getByLabelText(/back/i));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });
});
