/*
 * Mounts small route trees in the app's router and follows the header's back arrow to the path
 * where it ends. The initial URL, and in some cases a push after it, settles which screens lie in
 * the stack. That has to be done before the press, because the hook looks at the stack only when
 * the arrow is pressed and then either goes back or replaces the screen.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { router as appRouter } from 'expo-router';
import JsStack from 'expo-router/js-stack';
import * as Localization from 'expo-localization';
import { Text } from 'react-native';

import { LocaleProvider } from '@/i18n';

import { allowConsole } from '@/test-support/console';
import { renderAppRouter } from '@/test-support/render-router';

import { useStackHeader } from './use-stack-header';

// An English device, so the header's texts are the English catalogue's.
function StackInLocale() {
  // The provider sits above the stack, so every screen and the header it sets up share one locale.
  return (
    <LocaleProvider>
      <JsStack />
    </LocaleProvider>
  );
}

function CrewPage() {
  useStackHeader('Urban Flow');
  return <Text>Crew content</Text>;
}

// A stack without the tabs beneath, as a crew page reloaded on the web can be. (The JavaScript
// stack draws its header in the test renderer; the native one leaves that to the platform.)
const routes = {
  _layout: StackInLocale,
  // One plain screen takes the place of the tabs; its path '/' is where the crew page's arrow must
  // lead.
  index: () => <Text>Crews tab</Text>,
  'groups/[groupId]': CrewPage,
};

function FormationPage() {
  // Only the title is passed in; the crew to return to comes from the groupId parameter, which the
  // hook reads from the URL itself.
  useStackHeader('Opening');
  return <Text>Formation content</Text>;
}

// The app's own route names: the crew page, and a screen inside the crew.
const crewRoutes = {
  _layout: StackInLocale,
  // The crew page is called 'groups/[groupId]/index' here and 'groups/[groupId]' in the routes
  // above. The hook chooses its target by route name, so both spellings are covered.
  index: () => <Text>Crews tab</Text>,
  'groups/[groupId]/index': CrewPage,
  'groups/[groupId]/formation/[formationId]': FormationPage,
};

describe('useStackHeader', () => {
  // The JavaScript stack's transition still calls React Native's deprecated InteractionManager.
  beforeEach(() => {
    allowConsole('warn', /InteractionManager has been deprecated/);
    jest
      .spyOn(Localization, 'getLocales')
      .mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' }] as unknown as ReturnType<typeof Localization.getLocales>);
  });

  it('titles the screen, and gives a screen with nothing beneath it a back arrow to the tabs', async () => {
    // Starting at the crew's URL leaves it as the only screen in the stack, so there is nothing to
    // go back to and the arrow has to replace it with '/'.
    const router = await renderAppRouter(routes, { initialUrl: '/groups/crew-1' });
    expect(await screen.findByText('Crew content')).toBeOnTheScreen();
    expect(screen.getByText('Urban Flow')).toBeOnTheScreen();

    const user = userEvent.setup();
    await user.press(screen.getByLabelText(/back/i));
    // The navigation may settle after the press, so the path is awaited rather than read once.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(screen.getByText('Crews tab')).toBeOnTheScreen();
  });

  it('goes back to the tabs lying beneath the crew page', async () => {
    const router = await renderAppRouter(routes, { initialUrl: '/' });
    const user = userEvent.setup();
    // The push has to wait until the tabs are shown, so that they really lie beneath the crew
    // page.
    await waitFor(() => expect(screen.getByText('Crews tab')).toBeOnTheScreen());
    await act(async () => appRouter.push('/groups/crew-1'));
    expect(await screen.findByText('Crew content')).toBeOnTheScreen();
    await user.press(screen.getByLabelText(/back/i));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
  });

  it('names the crew page’s back control for where it leads', async () => {
    await renderAppRouter(crewRoutes, { initialUrl: '/groups/crew-1' });
    expect(await screen.findByText('Crew content')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back to your crews' })).toBeOnTheScreen();
    // A route group's raw name must not end up in a label that is read aloud.
    expect(screen.queryByLabelText(/\(tabs\)/)).not.toBeOnTheScreen();
  });

  // Neither start has the crew page beneath the formation: the first has no screen there, the
  // second has the crews tab. A plain step back would lead nowhere or to '/', so the arrow must
  // replace the formation with '/groups/crew-1'.
  it.each([
    ['opened from a link with nothing beneath', '/groups/crew-1/formation/f-1', null],
    ['opened over the crews tab', '/', '/groups/crew-1/formation/f-1'],
  ])('leads a screen inside a crew back to that crew’s page: %s', async (_case, initialUrl, pushed) => {
    const router = await renderAppRouter(crewRoutes, { initialUrl });
    // Null means the initial URL already opened the formation, so nothing is pushed.
    if (pushed) {
      await waitFor(() => expect(screen.getByText('Crews tab')).toBeOnTheScreen());
      await act(async () => appRouter.push(pushed));
    }
    expect(await screen.findByText('Formation content')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back to the crew' }));
    await waitFor(() => expect(router.getPathname()).toBe('/groups/crew-1'));
    expect(await screen.findByText('Crew content')).toBeOnTheScreen();
  });
});
