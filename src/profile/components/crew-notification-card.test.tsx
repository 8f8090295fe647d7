/*
 * Tests the card on which a user gives one crew its own notification settings in place of the
 * global ones. The stored rows sit in harness.state, with a null group_id for the global row and
 * the crew's id for its own. The card is expected to show the crew row if there is one, else the
 * global row, else all flags on. The tests flip switches and compare the flags shown with the
 * recorded writes and the stored rows.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { t } from '@/i18n';
import { PREFERENCES, installProfileBackend, preferenceRow } from '@/test-support/profile-backend';
import { backendError } from '@/test-support/recording-fetch';
import { renderSignedIn } from '@/test-support/render-signed-in';

import { CrewNotificationCard } from './crew-notification-card';

const { harness, writes } = installProfileBackend();
/**
 * Both the accessible name of the override switch and the text expected on the card once the crew
 * has its own row.
 */
const OVERRIDE = 'Own settings for this crew.';
/**
 * This order fixes the positions in shownFlags: [false, true, true, true, true] means that chat
 * alone is off.
 */
const CATEGORIES = ['chat', 'media', 'announcements', 'events', 'mentions'] as const;

const override = () => screen.getByRole('switch', { name: OVERRIDE });
const category = (key: (typeof CATEGORIES)[number]) => screen.getByRole('switch', { name: t(`notifications.items.${key}.label`) });
const shownFlags = () => CATEGORIES.map((key) => category(key).props.value);

async function openCard() {
  await renderSignedIn(<CrewNotificationCard groupId="crew-1" />);
  // Waits for the override switch to be enabled, so that a test starts from loaded preferences and
  // not from the first render.
  await waitFor(() => expect(override()).toBeEnabled());
}

it('without any row shows all five on, the list disabled and the override off', async () => {
  await openCard();
  expect(screen.getByText('Your global settings apply.')).toBeOnTheScreen();
  expect(override().props.value).toBe(false);
  expect(shownFlags()).toEqual([true, true, true, true, true]);
  for (const key of CATEGORIES) expect(category(key)).toBeDisabled();
});

it('turning the override on starts the crew row from the global flags; the list then follows the crew row', async () => {
  harness.state.preferences = [preferenceRow(null, { chat_enabled: false })];
  await openCard();
  expect(shownFlags()).toEqual([false, true, true, true, true]);

  await fireEvent(override(), 'valueChange', true);
  await waitFor(() => expect(override().props.value).toBe(true));
  const [insert] = writes(PREFERENCES);
  // The new row copies the flags in force at that moment: chat is off as in the global row, and
  // the other four are on.
  expect(insert.body).toEqual({
    user_id: 'user-1', group_id: 'crew-1',
    chat_enabled: false, media_enabled: true, announcements_enabled: true, events_enabled: true, mentions_enabled: true,
  });
  expect(screen.getByText(OVERRIDE)).toBeOnTheScreen();

  await fireEvent(category('media'), 'valueChange', false);
  await waitFor(() => expect(shownFlags()).toEqual([false, false, true, true, true]));
  // A later change sends just the flipped flag and a timestamp, so it cannot overwrite the other
  // flags in the row.
  expect(writes(PREFERENCES)[1].body).toEqual({ media_enabled: false, updated_at: expect.any(String) });
  // The global row is left as it was.
  expect(harness.state.preferences.find((row) => row.group_id === null)?.media_enabled).toBe(true);
});

it('turning the override off deletes the crew row and shows the global flags again', async () => {
  harness.state.preferences = [preferenceRow(null, { events_enabled: false }), preferenceRow('crew-1', { chat_enabled: false })];
  await openCard();
  // The crew row counts as a whole and is not merged with the global one: chat is off as the crew
  // row says, and events is on although the global row turns it off.
  expect(shownFlags()).toEqual([false, true, true, true, true]);
  await fireEvent(override(), 'valueChange', false);
  // Without the crew row the global flags return: chat goes on again, and events, in fourth place,
  // goes off.
  await waitFor(() => expect(shownFlags()).toEqual([true, true, true, false, true]));
  expect(writes(PREFERENCES).map((request) => request.method)).toEqual(['DELETE']);
});

it('shows a failed write in the reader’s language and keeps the stored state', async () => {
  // Only the POST fails, so the card still loads. The error text is empty, which forces the card
  // to show its own translated message.
  harness.override = (request) => (request.path === PREFERENCES && request.method === 'POST' ? backendError('') : undefined);
  await openCard();
  await fireEvent(override(), 'valueChange', true);
  expect(await screen.findByText('Saving failed.')).toBeOnTheScreen();
  expect(override().props.value).toBe(false);
});

it('after a failed read stays on the defaults and offers the read again', async () => {
  // The override reads this variable at each request, so setting it to false later lets the retry
  // through without a new override.
  let failing = true;
  harness.override = (request) => (request.path === PREFERENCES && request.method === 'GET' && failing ? backendError('read broke') : undefined);
  harness.state.preferences = [preferenceRow('crew-1', { chat_enabled: false })];
  await renderSignedIn(<CrewNotificationCard groupId="crew-1" />);
  expect(await screen.findByText('read broke')).toBeOnTheScreen();
  // The stored crew row has chat off, but it could not be read, so the defaults have to stay.
  expect(shownFlags()).toEqual([true, true, true, true, true]);
  failing = false;
  await userEvent.press(screen.getByRole('button', { name: t('common.retry') }));
  await waitFor(() => expect(override().props.value).toBe(true));
  expect(shownFlags()).toEqual([false, true, true, true, true]);
});

it('keeps both of two crew switches flipped before the first write answered', async () => {
  harness.state.preferences = [preferenceRow('crew-1')];
  // Holds an empty function until the promise below puts its resolve here, which happens at once
  // because a promise executor runs synchronously.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  harness.override = async (request) => {
    // Every PATCH waits for the same promise, so both switches are flipped while the first write
    // is still unanswered.
    if (request.method === 'PATCH') await held;
    return undefined;
  };
  await openCard();
  await fireEvent(category('events'), 'valueChange', false);
  await fireEvent(category('mentions'), 'valueChange', false);
  // No write has been answered yet, so these values show that the card displays a flip ahead of
  // the backend.
  expect(shownFlags()).toEqual([true, true, true, false, false]);
  await act(async () => release());
  await waitFor(() => expect(writes(PREFERENCES)).toHaveLength(2));
  // Each write has to store its own flag without undoing the other.
  expect(harness.state.preferences[0]).toMatchObject({ events_enabled: false, mentions_enabled: false, chat_enabled: true });
  // Checked again after the answers, since a late result of the first write must not switch
  // mentions back on.
  await waitFor(() => expect(shownFlags()).toEqual([true, true, true, false, false]));
});
