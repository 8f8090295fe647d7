/*
 * Renders the real route tree at /profile against a fake backend and checks both what the screen
 * shows and which requests leave it. The cases share one harness: they change its state or wrap
 * its override, usually before openProfile stores a session and renders. After that they find
 * controls by translated label, press them, and read the screen, the recorded writes or the
 * harness state. English is stored before each test, so literal English texts can be compared as
 * well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { queryClient } from '@/backend/query-client';
import type { NotificationCategory } from '@/backend/records';
import { formatDate, LOCALE_STORAGE_KEY, t, translate, type TranslationKey } from '@/i18n';
import { imagePickerFake, resetImagePicker } from '@/test-support/device-fakes';
import { AVATAR_OBJECTS, PROFILES, installProfileBackend, preferenceRow } from '@/test-support/profile-backend';
import { backendError } from '@/test-support/recording-fetch';
import { renderAppRouter } from '@/test-support/render-router';
import { makeSession, seedStoredSession } from '@/test-support/session';

jest.mock('expo-image-picker', () => require('@/test-support/device-fakes').createImagePickerModule());

const { backend, harness, writes } = installProfileBackend();
const picker = imagePickerFake();

// The query client is one module-wide object, so an entry cached by an earlier case would
// otherwise be served to the next one. The picker fake is shared in the same way. The language is
// stored because several cases expect literal English sentences.
beforeEach(async () => {
  resetImagePicker();
  queryClient.clear();
  await AsyncStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});

/**
 * The session has to be stored before rendering, because the router opens /profile directly and a
 * signed-out start would not show it. Waiting for the consent title lets the cases use the
 * synchronous getBy queries straight afterwards.
 */
async function openProfile(session = makeSession('user-1', 'mara@example.com')) {
  await seedStoredSession(session);
  const router = await renderAppRouter('src/app', { initialUrl: '/profile' });
  await screen.findByText(t('profile.gdpr.title'));
  return router;
}

/**
 * The lookup runs at call time and throws unless exactly one button matches, so calling it is
 * already an assertion that the button is there.
 */
const button = (key: TranslationKey) => screen.getByRole('button', { name: t(key) });
const press = async (key: TranslationKey) => userEvent.press(button(key));

describe('the profile tab', () => {
  it.each([
    ['an empty display name', '', '?'],
    ['no display name: the e-mail', null, 'M'],
    ['a name with blanks before it', '  zoe', 'Z'],
  ])('shows the e-mail and, without a picture, the letter of %s', async (_case, name, letter) => {
    harness.state.profile = { ...harness.state.profile!, display_name: name };
    await openProfile();
    expect(screen.getByText('mara@example.com')).toBeOnTheScreen();
    expect(screen.getByText(letter)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: t('profile.removeImage') })).toBeNull();
  });

  it('a new picture shows its message and the remove button; a cancelled picker stays silent', async () => {
    await openProfile();
    // No asset has been put into the fake yet, so this press takes the cancelled path: no upload
    // request, no success message and no alert.
    await press('profile.chooseImage');
    expect(backend.requests.some((request) => request.path.startsWith(AVATAR_OBJECTS))).toBe(false);
    expect(screen.queryByText(t('profile.avatarUpdated'))).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    picker.assets = [{ uri: 'file:///pictures/pic.png', fileName: 'pic.png', mimeType: 'image/png' }];
    // The upload reads the picked picture through the same faked fetch, under a file: URL. Only
    // that read is answered here; the rest goes to the earlier override, which must be captured
    // before it is replaced.
    const answer = harness.override;
    harness.override = (request) => (request.url.protocol === 'file:' ? { body: 'png-bytes' } : answer(request));
    await press('profile.chooseImage');
    expect(await screen.findByText(t('profile.avatarUpdated'))).toBeOnTheScreen();
    expect(button('profile.removeImage')).toBeOnTheScreen();

    await press('profile.removeImage');
    expect(await screen.findByText(t('profile.avatarRemoved'))).toBeOnTheScreen();
    // The message alone would not prove the removal; the fake storage must have lost the picture
    // too.
    expect(harness.state.avatars).toEqual([]);
  });

  it('saves the trimmed name and the chosen reminder, twice in a row with the same message', async () => {
    await openProfile();
    const field = screen.getByLabelText(t('profile.displayName'));
    await userEvent.clear(field);
    await userEvent.type(field, '  Mara K ');
    await userEvent.press(screen.getByRole('button', { name: t('profile.reminder.day1') }));
    await press('common.save');
    expect(await screen.findByText(t('profile.saved'))).toBeOnTheScreen();
    await press('common.save');
    // The message text is the same for both saves, so finding it could just match the first one.
    // Waiting for two writes makes sure the second save really went out.
    await waitFor(() => expect(writes(PROFILES)).toHaveLength(2));
    expect(await screen.findByText(t('profile.saved'))).toBeOnTheScreen();
    // '  Mara K ' is sent as 'Mara K', and the one-day reminder as 24 hours. The second save must
    // repeat both values, so the form may not lose them after the first.
    expect(writes(PROFILES).map((request) => request.body)).toEqual([
      { display_name: 'Mara K', training_reminder_hours: 24 },
      { display_name: 'Mara K', training_reminder_hours: 24 },
    ]);
    expect(screen.getByRole('button', { name: t('profile.reminder.day1') })).toBeSelected();
  });

  it('refuses a display name of only blanks and sends nothing', async () => {
    await openProfile();
    const field = screen.getByLabelText(t('profile.displayName'));
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    await press('common.save');
    expect(await screen.findByText('Please enter a display name that is not only spaces.')).toBeOnTheScreen();
    expect(screen.queryByText(t('profile.saved'))).toBeNull();
    expect(writes(PROFILES)).toHaveLength(0);
  });

  it('copies the data export to the clipboard beside sharing it', async () => {
    await openProfile();
    await userEvent.press(screen.getByRole('button', { name: 'Copy to clipboard' }));
    expect(await screen.findByText('Your data was copied to the clipboard.')).toBeOnTheScreen();
    // The clipboard function is a mock, so the copied text is the first argument of its first
    // call. Parsing it also proves that it is valid JSON, and the id ties it to the user of the
    // session.
    const copied = JSON.parse(jest.mocked(Clipboard.setStringAsync).mock.calls[0][0]) as { profile: { id: string } };
    expect(copied.profile.id).toBe('user-1');
  });

  it('shows a failed save in the message line', async () => {
    await openProfile();
    const answer = harness.override;
    // Only the PATCH fails. Reads of the same path still reach the earlier override, so the
    // profile can load.
    harness.override = (request) => (request.path === PROFILES && request.method === 'PATCH' ? backendError('name too long') : answer(request));
    await press('common.save');
    expect(await screen.findByText('name too long')).toBeOnTheScreen();
  });

  it('switches the app language at once and keeps it in the profile, even when that store fails', async () => {
    const answer = harness.override;
    // The failure is in place before the screen opens, so every attempt to store the language in
    // the profile is refused.
    harness.override = (request) => (request.path === PROFILES && request.method === 'PATCH' ? backendError('store broke') : answer(request));
    await openProfile();
    await userEvent.press(screen.getByRole('button', { name: `${t('language.title')}: English` }));
    await userEvent.press(screen.getByRole('menuitem', { name: 'Français' }));
    // The French text is looked up by explicit locale, so the check does not depend on which
    // language t currently uses.
    expect(await screen.findByText(translate('fr', 'language.title'))).toBeOnTheScreen();
    await waitFor(() => expect(writes(PROFILES).map((request) => request.body)).toContainEqual({ locale: 'fr' }));
    // The refused write is not reported to the user, and the choice survives on the device.
    expect(screen.queryByText('store broke')).toBeNull();
    expect(await AsyncStorage.getItem(LOCALE_STORAGE_KEY)).toBe('fr');
  });

  it('records the consent when it is missing, then shows its date', async () => {
    await openProfile();
    expect(screen.getByText(t('profile.gdpr.pending'))).toBeOnTheScreen();
    await press('profile.gdpr.giveConsent');
    // The expected date is built from the timestamp the screen itself sent, so the check does not
    // depend on the test's own clock.
    const [write] = writes(PROFILES);
    const consentAt = (write.body as { gdpr_consent_at: string }).gdpr_consent_at;
    expect(await screen.findByText(t('profile.gdpr.consentGivenOn', { date: formatDate(consentAt) }))).toBeOnTheScreen();
  });

  it('signs out to the sign-in screen', async () => {
    const router = await openProfile();
    await press('profile.signOut');
    // No writes are waiting offline here, so leave goes straight to signOut without asking a
    // question first.
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
    expect(backend.to('/auth/v1/logout')).toHaveLength(1);
  });

  it('turns global notification categories off by writing only the flipped flag, two quick flips both kept', async () => {
    harness.state.preferences = [preferenceRow(null)];
    let release = () => undefined as void;
    // The promise keeps each PATCH unanswered until release is called, so the second flip happens
    // while the first write is still open. The executor runs at once, so release is already the
    // real resolver when the next line starts.
    const held = new Promise<void>((resolve) => (release = resolve));
    harness.override = async (request) => {
      if (request.method === 'PATCH') await held;
      // Returning undefined leaves the request to the fake backend's normal handling, which is why
      // the stored row changes later on.
      return undefined;
    };
    await openProfile();
    const toggle = (key: NotificationCategory) => screen.getByRole('switch', { name: t(`notifications.items.${key}.label`) });
    // The switch can be disabled at first, and a flip sent then would not count.
    await waitFor(() => expect(toggle('chat')).toBeEnabled());
    await fireEvent(toggle('chat'), 'valueChange', false);
    await fireEvent(toggle('media'), 'valueChange', false);
    // Both switches already show off while the writes are held back, so the shown value does not
    // wait for the server.
    await waitFor(() => expect(toggle('media')).toHaveProp('value', false));
    expect(toggle('chat')).toHaveProp('value', false);
    await act(async () => release());
    await waitFor(() => expect(writes('/rest/v1/notification_preferences')).toHaveLength(2));
    // Each body carries only its own flag. If the second one sent a whole row read before the
    // flips, it would write chat_enabled: true again and undo the first.
    expect(writes('/rest/v1/notification_preferences').map((update) => update.body)).toEqual([
      { chat_enabled: false, updated_at: expect.any(String) },
      { media_enabled: false, updated_at: expect.any(String) },
    ]);
    expect(harness.state.preferences[0]).toMatchObject({ chat_enabled: false, media_enabled: false, events_enabled: true });
    // The switches must also stay off once the answers are in, not jump back to an older value.
    await waitFor(() => expect(toggle('media')).toHaveProp('value', false));
    expect(toggle('chat')).toHaveProp('value', false);
  });
});

describe('the account card', () => {
  const confirmField = () => screen.getByLabelText(t('account.deleteConfirmLabel'));
  // Covers the listing of stored pictures as well as the account call, so an empty result means
  // that a refused deletion has not started on the files either.
  const deletionCalls = () => backend.requests.filter((request) => request.path === '/storage/v1/object/list/avatars' || request.path.includes('delete_own_account'));

  // Case and outer blanks do not matter, so 'delete ' passes in English. The word belongs to the
  // active language: 'LÖSCHEN' is refused in English and 'DELETE' in German.
  it.each([
    ['en', 'delete ', true],
    ['en', ' DELETE', true],
    ['en', 'LÖSCHEN', false],
    ['de', 'löschen', true],
    ['de', 'DELETE', false],
  ])('in %s the word %j confirms the deletion: %s', async (locale, typed, accepted) => {
    // Replaces the English set by beforeEach, and has to happen before openProfile renders the
    // app.
    await AsyncStorage.setItem(LOCALE_STORAGE_KEY, locale);
    await openProfile();
    await userEvent.type(confirmField(), typed);
    await userEvent.press(screen.getByRole('button', { name: translate(locale, 'account.deleteButton') }));
    if (accepted) {
      await waitFor(() => expect(backend.to('/rest/v1/rpc/delete_own_account')).toHaveLength(1));
    } else {
      expect(await screen.findByText(translate(locale, 'account.confirmDeletePrompt'))).toBeOnTheScreen();
      expect(deletionCalls()).toEqual([]);
    }
  });

  it('shows a failed deletion and keeps the user signed in', async () => {
    const answer = harness.override;
    harness.override = (request) => (request.path.includes('delete_own_account') ? backendError('deletion broke') : answer(request));
    const router = await openProfile();
    await userEvent.type(confirmField(), 'DELETE');
    await press('account.deleteButton');
    expect(await screen.findByText('deletion broke')).toBeOnTheScreen();
    // deleteAccount awaits the deletion before it signs out, so a failure there leaves the session
    // alone and the route unchanged.
    expect(router.getPathname()).toBe('/profile');
  });

  it('refuses a blank e-mail before any call and sends a padded one trimmed', async () => {
    await openProfile();
    const field = screen.getByLabelText(t('account.emailLabel'));
    await userEvent.clear(field);
    await userEvent.type(field, '   ');
    await press('account.changeEmail');
    expect(await screen.findByText(t('account.enterEmail'))).toBeOnTheScreen();
    expect(backend.to('/auth/v1/user')).toHaveLength(0);

    // The field is not cleared here and typing appends, so the address follows whatever the
    // refused attempt left. Only the trimmed address may be sent.
    await userEvent.type(field, 'new@example.com ');
    await press('account.changeEmail');
    expect(await screen.findByText(t('account.emailConfirmSent'))).toBeOnTheScreen();
    // The same path also serves reads of the user, so the change is picked out by its PUT method.
    expect(backend.to('/auth/v1/user').find((request) => request.method === 'PUT')?.body).toMatchObject({ email: 'new@example.com' });
  });

  it('sends the reset link to the known address, and says so when there is none', async () => {
    await openProfile();
    await press('account.sendResetLink');
    expect(await screen.findByText(t('account.resetSent'))).toBeOnTheScreen();
    expect(backend.to('/auth/v1/recover')[0].body).toMatchObject({ email: 'mara@example.com' });
  });

  it('gives account.noEmail to a user without any e-mail address', async () => {
    // An empty address in the session counts as none: the message appears and no recovery request
    // is made.
    await openProfile(makeSession('user-1', ''));
    await press('account.sendResetLink');
    expect(await screen.findByText(t('account.noEmail'))).toBeOnTheScreen();
    expect(backend.to('/auth/v1/recover')).toHaveLength(0);
  });
});
