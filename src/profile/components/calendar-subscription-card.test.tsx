/*
 * Drives the subscription card through its buttons against a faked backend: creating, copying and
 * opening a link, replacing it, and stopping the subscription. The fake numbers its tokens, so the
 * address on show tells which rotation it came from. Confirmations are answered by answerDialogs,
 * which has to be in place before the press that asks and is restored afterwards.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';

import { env } from '@/backend/env';
import { t } from '@/i18n';
import { answerDialogs } from '@/test-support/confirm-dialogs';
import { installProfileBackend } from '@/test-support/profile-backend';
import { backendError } from '@/test-support/recording-fetch';
import { renderSignedIn } from '@/test-support/render-signed-in';

import { CalendarSubscriptionCard } from './calendar-subscription-card';

// Jest lifts this call above the imports, so the card gets the mocked clipboard as well.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const ROTATE = '/rest/v1/rpc/rotate_calendar_feed';
const REVOKE = '/rest/v1/rpc/revoke_calendar_feed';
const { backend, harness } = installProfileBackend();

/** Each rotation hands out the next token; the revoke answers as the backend does. */
function feedBackend({ revokeFails = false } = {}) {
  // Starts again at zero with each feedBackend call; it is raised before it is read, so the first
  // rotation gives token-1.
  let issued = 0;
  harness.override = (request) => {
    if (request.path === ROTATE) return { body: `token-${++issued}` };
    if (request.path === REVOKE) return revokeFails ? backendError('revoke broke', 500) : { status: 204 };
    return undefined;
  };
}

/**
 * The numbered tokens need no percent-encoding, so this plain template equals the address the card
 * builds.
 */
const feedUrl = (token: string) => `${env.supabaseUrl}/functions/v1/calendar-feed?token=${token}`;
const button = (key: Parameters<typeof t>[0]) => screen.getByRole('button', { name: t(key) });

// mockClear drops the calls of earlier tests but keeps the resolved value. The card calls
// expo-linking, which passes openURL on to React Native's Linking, so the spy sits there and no
// address is really opened.
beforeEach(() => {
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});

it('creates a link, copies it, opens the webcal:// form, and keeps the token out of every cache', async () => {
  feedBackend();
  const { queryClient } = await renderSignedIn(<CalendarSubscriptionCard />);
  const user = userEvent.setup();
  await user.press(button('calendarSubscription.create'));
  expect(await screen.findByText(feedUrl('token-1'))).toBeOnTheScreen();

  await user.press(button('calendarSubscription.copy'));
  expect(Clipboard.setStringAsync).toHaveBeenCalledWith(feedUrl('token-1'));
  expect(await screen.findByText(t('calendarSubscription.copied'))).toBeOnTheScreen();

  await user.press(button('calendarSubscription.open'));
  await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(feedUrl('token-1').replace(/^https?:\/\//, 'webcal://')));

  // Both caches are searched as a whole. The query cache must never have received the link, and
  // the mutation cache must have let go of it through the card's reset and the hook's gcTime of 0.
  expect(JSON.stringify(queryClient.getQueryCache().getAll().map((query) => query.state.data))).not.toContain('token-1');
  expect(JSON.stringify(queryClient.getMutationCache().getAll().map((mutation) => mutation.state.data))).not.toContain('token-1');
});

it('a new link asks first, then replaces the shown one; declining keeps it', async () => {
  feedBackend();
  await renderSignedIn(<CalendarSubscriptionCard />);
  const user = userEvent.setup();
  await user.press(button('calendarSubscription.create'));
  await screen.findByText(feedUrl('token-1'));

  // Creating asked nothing, because no link was on show yet. With token-1 shown, the same handler
  // asks first.
  const declined = answerDialogs('cancel');
  await user.press(button('calendarSubscription.rotate'));
  expect(declined.asked).toEqual([{ title: t('calendarSubscription.rotateQuestion'), message: t('calendarSubscription.rotateDetail') }]);
  declined.restore();
  // This is still the request made by create; declining returned before a second rotation.
  expect(backend.to(ROTATE)).toHaveLength(1);

  const accepted = answerDialogs('destructive');
  await user.press(button('calendarSubscription.rotate'));
  expect(await screen.findByText(feedUrl('token-2'))).toBeOnTheScreen();
  expect(screen.queryByText(feedUrl('token-1'))).toBeNull();
  accepted.restore();
});

it('stopping asks first, revokes and hides the link; a failed stop keeps it and says why', async () => {
  feedBackend({ revokeFails: true });
  await renderSignedIn(<CalendarSubscriptionCard />);
  const user = userEvent.setup();
  await user.press(button('calendarSubscription.create'));
  await screen.findByText(feedUrl('token-1'));
  const dialogs = answerDialogs('destructive');

  await user.press(button('calendarSubscription.stop'));
  expect(await screen.findByText('revoke broke')).toBeOnTheScreen();
  // The card clears its link only after a successful revoke, so token-1 has to survive the
  // failure.
  expect(screen.getByText(feedUrl('token-1'))).toBeOnTheScreen();

  // Puts in a backend whose revoke succeeds, while the card and its link stay mounted.
  feedBackend();
  await user.press(button('calendarSubscription.stop'));
  expect(await screen.findByText(t('calendarSubscription.stopped'))).toBeOnTheScreen();
  expect(screen.queryByText(feedUrl('token-1'))).toBeNull();
  expect(button('calendarSubscription.create')).toBeOnTheScreen();
  // Two presses give two questions: trying again after a failure does not skip the confirmation.
  expect(dialogs.asked.map((dialog) => dialog.title)).toEqual([t('calendarSubscription.stopQuestion'), t('calendarSubscription.stopQuestion')]);
  dialogs.restore();
});
