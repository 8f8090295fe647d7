/*
 * Drives the auth screens through the real app routes against a recorded fake backend. Tests open
 * a route signed out or with a stored session, type and press like a user, then check the visible
 * text, the current path and the requests that were sent. A test that needs a refusal or a delay
 * replaces the backend handler after or before opening the route, and falls back to defaultBackend
 * for the remaining paths. The later groups cover the callback page, the provider sign-in and
 * links that open the app.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { getPasswordResetRedirectUrl } from '@/auth/auth-redirect';
import { t } from '@/i18n';
import { OWN_PROFILE, profileRow } from '@/test-support/fixtures';
import { backendError, installRecordingFetch, type RecordedRequest } from '@/test-support/recording-fetch';
import { renderAppRouter } from '@/test-support/render-router';
import { clearStoredSession, makeSession, seedStoredSession } from '@/test-support/session';

/**
 * Answers for a backend where everything works and one user, user-1, exists. Paths not named here
 * get an empty list, so screens reached after a sign-in find no data rather than an error.
 */
function defaultBackend(request: RecordedRequest) {
  if (request.path === OWN_PROFILE) return { body: [profileRow('user-1')] };
  if (request.path === '/auth/v1/token') return { body: makeSession('user-1', 'mara@example.com') };
  if (request.path === '/auth/v1/user') return { body: makeSession('user-1', 'mara@example.com').user };
  if (request.path === '/auth/v1/recover') return { body: {} };
  return { body: [] };
}

const backend = installRecordingFetch(defaultBackend);

/**
 * Clears the stored session before rendering, because the app reads it at start. It then waits
 * until nothing labelled "Laden" is left, so the fields and buttons exist when the test begins to
 * type.
 */
async function openSignedOut(path: string) {
  await clearStoredSession();
  const router = await renderAppRouter('src/app', { initialUrl: path });
  await waitFor(() => expect(screen.queryAllByLabelText('Laden')).toHaveLength(0));
  return router;
}

const button = (key: Parameters<typeof t>[0]) => screen.getByRole('button', { name: t(key) });
const field = (key: Parameters<typeof t>[0]) => screen.getByLabelText(t(key));

/** Makes the next reply to `path` wait until released, to watch busy states. */
function holdReplies(path: string) {
  // The promise executor runs at once, so release is set before it is returned; the exclamation
  // mark only tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  backend.setHandler(async (request) => {
    // Other paths are answered without waiting. Once released, the gate stays open, so further
    // requests to the same path pass straight through.
    if (request.path === path) await gate;
    return defaultBackend(request);
  });
  return release;
}

/**
 * Selects auth requests that change or submit something. Reads are left out, so loading the
 * current user is not mistaken for a submitted form.
 */
const authRequests = () => backend.requests.filter((request) => request.path.startsWith('/auth/v1/') && request.method !== 'GET');

describe('LoginScreen', () => {
  it('stops with the missing-fields message before any request', async () => {
    await openSignedOut('/login');
    const user = userEvent.setup();
    // The password stays an empty string, which is enough for the form to stop.
    await user.type(field('auth.login.emailLabel'), 'mara@example.com');
    await user.press(button('auth.login.submitButton'));
    expect(screen.getByText(t('auth.login.missingFields'))).toBeOnTheScreen();
    expect(authRequests()).toHaveLength(0);
  });

  it('signs in with the trimmed e-mail, ignores a second press while busy, and lands on the crews tab', async () => {
    const router = await openSignedOut('/login');
    // Set before the press, so the sign-in is still pending when the second press comes.
    const release = holdReplies('/auth/v1/token');
    const user = userEvent.setup();
    await user.type(field('auth.login.emailLabel'), '  mara@example.com ');
    await user.type(field('auth.login.passwordLabel'), 'pw with spaces ');
    await user.press(button('auth.login.submitButton'));
    // Finds the button by its busy state. The query throws when no button or more than one is
    // busy, so it also checks that state.
    await user.press(screen.getByRole('button', { busy: true }));
    expect(backend.to('/auth/v1/token')).toHaveLength(1);
    // Released inside act, so the state updates that follow the reply are applied before the test
    // goes on.
    await act(async () => release());
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // The e-mail loses its outer blanks, but the password keeps its trailing one. LoginScreen
    // passes both on as typed, so the trimming happens below the screen.
    expect(backend.to('/auth/v1/token')[0].body).toMatchObject({ email: 'mara@example.com', password: 'pw with spaces ' });
  });

  it("shows the backend's message when the sign-in is refused", async () => {
    await openSignedOut('/login');
    // Replaced after the screen has opened, so only the token request is refused and the start-up
    // requests got their usual replies.
    backend.setHandler((request) =>
      request.path === '/auth/v1/token' ? { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid login credentials' } } : defaultBackend(request),
    );
    const user = userEvent.setup();
    await user.type(field('auth.login.emailLabel'), 'mara@example.com');
    await user.type(field('auth.login.passwordLabel'), 'wrong');
    await user.press(button('auth.login.submitButton'));
    // The text is the backend's error_description, not the translated fallback that the screen
    // gives to its form action.
    expect(await screen.findByText('Invalid login credentials')).toBeOnTheScreen();
  });
});

describe('RegisterScreen', () => {
  // The second case breaks two rules at once and thereby fixes their order: password length is
  // reported before consent. The third uses exactly 8 characters, the shortest length that passes,
  // so only the consent is left to complain about.
  it.each([
    ['an empty field', { name: 'Neo', email: '', password: 'longpassword', consent: true }, 'auth.register.missingFields'],
    ['a 7-character password, even without consent', { name: 'Neo', email: 'n@example.com', password: '1234567', consent: false }, 'auth.register.passwordTooShort'],
    ['no consent', { name: 'Neo', email: 'n@example.com', password: '12345678', consent: false }, 'auth.register.consentRequired'],
  ] as const)('stops on %s before any request', async (_name, input, message) => {
    await openSignedOut('/register');
    const user = userEvent.setup();
    // Empty values are not typed; the field then keeps its initial empty string.
    if (input.name) await user.type(field('auth.register.displayNameLabel'), input.name);
    if (input.email) await user.type(field('auth.register.emailLabel'), input.email);
    if (input.password) await user.type(field('auth.register.passwordLabel'), input.password);
    if (input.consent) await user.press(screen.getByRole('checkbox'));
    await user.press(button('auth.register.submitButton'));
    expect(screen.getByText(t(message))).toBeOnTheScreen();
    expect(authRequests()).toHaveLength(0);
  });

  it('registers with the display name and the consent time in the metadata', async () => {
    await openSignedOut('/register');
    backend.setHandler((request) => {
      if (request.path === '/auth/v1/signup') {
        const body = request.body as { email: string };
        // The reply holds a user but no tokens, the form in which sign-up answers when it opens no
        // session.
        return { body: { id: 'user-5', email: body.email, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2026-01-01T00:00:00Z' } };
      }
      return defaultBackend(request);
    });
    const user = userEvent.setup();
    await user.type(field('auth.register.displayNameLabel'), ' Neo Dancer ');
    await user.type(field('auth.register.emailLabel'), 'neo@example.com');
    await user.type(field('auth.register.passwordLabel'), '12345678');
    const consent = screen.getByRole('checkbox');
    await user.press(consent);
    // Checked before submitting, so a failing toggle shows up here and not as a missing request.
    expect(consent).toBeChecked();
    await user.press(button('auth.register.submitButton'));
    await waitFor(() => expect(backend.to('/auth/v1/signup')).toHaveLength(1));
    const body = backend.to('/auth/v1/signup')[0].body as { email: string; data: Record<string, string> };
    expect(body.email).toBe('neo@example.com');
    // The blanks typed around " Neo Dancer " are gone in the metadata, while the one inside stays.
    expect(body.data.display_name).toBe('Neo Dancer');
    // The time differs on each run, so only the closing Z, which marks UTC, is compared.
    expect(body.data.gdpr_consent_at).toMatch(/Z$/);
  });

  it("shows the backend's message when the registration fails", async () => {
    await openSignedOut('/register');
    // This refusal carries its text in msg, unlike the sign-in refusal with error_description;
    // both must reach the screen.
    backend.setHandler((request) => (request.path === '/auth/v1/signup' ? { status: 422, body: { msg: 'User already registered' } } : defaultBackend(request)));
    const user = userEvent.setup();
    await user.type(field('auth.register.displayNameLabel'), 'Neo');
    await user.type(field('auth.register.emailLabel'), 'neo@example.com');
    await user.type(field('auth.register.passwordLabel'), '12345678');
    await user.press(screen.getByRole('checkbox'));
    await user.press(button('auth.register.submitButton'));
    expect(await screen.findByText('User already registered')).toBeOnTheScreen();
  });
});

describe('ForgotPasswordScreen', () => {
  it('stops on an e-mail of blanks, then sends the reset mail with the app reset address', async () => {
    await openSignedOut('/forgot-password');
    const user = userEvent.setup();
    // Three blanks trim to an empty string, so the form stops although the field is not empty.
    await user.type(field('auth.forgotPassword.emailLabel'), '   ');
    await user.press(button('auth.forgotPassword.submitButton'));
    expect(screen.getByText(t('auth.forgotPassword.missingEmail'))).toBeOnTheScreen();
    expect(authRequests()).toHaveLength(0);

    // Typing appends to what is there. Without clearing, the three blanks would stay in front and
    // the field value expected at the end would not match.
    await user.clear(field('auth.forgotPassword.emailLabel'));
    await user.type(field('auth.forgotPassword.emailLabel'), ' mara@example.com ');
    await user.press(button('auth.forgotPassword.submitButton'));
    expect(await screen.findByText(t('auth.forgotPassword.sent'))).toBeOnTheScreen();
    const [recover] = backend.to('/auth/v1/recover');
    expect(recover.body).toMatchObject({ email: 'mara@example.com' });
    // The return address travels in the query string of the request, not in its body.
    expect(recover.search.get('redirect_to')).toBe(getPasswordResetRedirectUrl());
    // The line before compares with the helper's own result; this one pins the ending, so a wrong
    // path in the helper is noticed.
    expect(recover.search.get('redirect_to')).toMatch(/:\/\/reset-password$/);
    // Only the sent address was trimmed. The field still shows what the user typed.
    expect(field('auth.forgotPassword.emailLabel').props.value).toBe(' mara@example.com ');
  });

  it("shows the backend's message when the mail cannot be sent", async () => {
    await openSignedOut('/forgot-password');
    backend.setHandler((request) => (request.path === '/auth/v1/recover' ? { status: 429, body: { msg: 'Too many requests' } } : defaultBackend(request)));
    const user = userEvent.setup();
    await user.type(field('auth.forgotPassword.emailLabel'), 'mara@example.com');
    await user.press(button('auth.forgotPassword.submitButton'));
    expect(await screen.findByText('Too many requests')).toBeOnTheScreen();
  });
});

describe('ResetPasswordScreen', () => {
  it('without a session shows its notice, keeps the button disabled and calls nothing', async () => {
    await openSignedOut('/reset-password');
    const user = userEvent.setup();
    expect(screen.getByText(t('auth.resetPassword.noSessionNotice'))).toBeOnTheScreen();
    // Both entries are long enough and equal, so the missing session is the only thing left that
    // can disable the button.
    await user.type(field('auth.resetPassword.passwordLabel'), '12345678');
    await user.type(field('auth.resetPassword.confirmPasswordLabel'), '12345678');
    expect(button('auth.resetPassword.submitButton')).toBeDisabled();
    await user.press(button('auth.resetPassword.submitButton'));
    expect(authRequests()).toHaveLength(0);
  });

  it('checks length and match, then saves the password and leads to the crews', async () => {
    // Stored before the render, so the app starts signed in and the button is enabled.
    await seedStoredSession(makeSession('user-1', 'mara@example.com'));
    const router = await renderAppRouter('src/app', { initialUrl: '/reset-password' });
    await waitFor(() => expect(screen.queryAllByLabelText('Laden')).toHaveLength(0));
    // A signed-in user may stay on this route, unlike on "/login", which leads such a user away.
    expect(router.getPathname()).toBe('/reset-password');
    const user = userEvent.setup();
    // Seven characters, one too few. The confirmation is still empty and so differs as well, yet
    // the length message is expected: length is checked before the match.
    await user.type(field('auth.resetPassword.passwordLabel'), '1234567');
    await user.press(button('auth.resetPassword.submitButton'));
    expect(screen.getByText(t('auth.resetPassword.passwordTooShort'))).toBeOnTheScreen();
    // Appended to the field, this makes "12345678". The confirmation "12345679" differs in the
    // last character only, so the length passes and the mismatch is reported.
    await user.type(field('auth.resetPassword.passwordLabel'), '8');
    await user.type(field('auth.resetPassword.confirmPasswordLabel'), '12345679');
    await user.press(button('auth.resetPassword.submitButton'));
    expect(screen.getByText(t('auth.resetPassword.passwordMismatch'))).toBeOnTheScreen();
    expect(authRequests()).toHaveLength(0);

    // Cleared first, because typing would add to "12345679" instead of replacing it.
    await user.clear(field('auth.resetPassword.confirmPasswordLabel'));
    await user.type(field('auth.resetPassword.confirmPasswordLabel'), '12345678');
    await user.press(button('auth.resetPassword.submitButton'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // Picked by method, since the same path also serves reads of the user.
    expect(backend.to('/auth/v1/user').find((request) => request.method === 'PUT')?.body).toMatchObject({ password: '12345678' });
  });
});

describe('AuthCallbackScreen', () => {
  it('leads on after 1500 ms, and the guard shows the sign-in screen to a signed-out user', async () => {
    await clearStoredSession();
    const router = await renderAppRouter('src/app', { initialUrl: '/auth/callback' });
    // Lets pending promises settle without moving the clock. A waitFor would advance the fake
    // timers and could use up the delay before the first path check.
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/auth/callback');
    await act(async () => {
      // The number is written out instead of taken from CALLBACK_LEAVE_AFTER_MS, so changing that
      // constant to a longer delay is noticed here.
      jest.advanceTimersByTime(1500);
    });
    // The screen itself leads to "/"; being signed out then turns that into "/login".
    await waitFor(() => expect(router.getPathname()).toBe('/login'));
  });
});

describe('sign-in with Google', () => {
  // Gives openAuthSessionAsync its own implementation back, so one test's browser result does not
  // reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('opens the provider page with the app return address and takes the tokens of the returned link', async () => {
    const session = makeSession('user-1', 'mara@example.com');
    // Stands in for the browser and returns at once with a link that carries the tokens in its
    // fragment, as if the user had finished on the provider page.
    const openAuthSession = jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockResolvedValue({
      type: 'success',
      url: `velmora-organizer://auth/callback#access_token=${session.access_token}&refresh_token=${session.refresh_token}`,
    });
    const router = await openSignedOut('/login');
    const user = userEvent.setup();
    await user.press(button('auth.oauth.google'));
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // The first argument is the page to open, the second the address at which the browser session
    // ends.
    const [authorizeUrl, returnUrl] = openAuthSession.mock.calls[0];
    expect(new URL(authorizeUrl).pathname).toBe('/auth/v1/authorize');
    expect(new URL(authorizeUrl).searchParams.get('provider')).toBe('google');
    // Only the path part is compared, which leaves the scheme in front of it open.
    expect(returnUrl).toContain('auth/callback');
  });

  it('a cancelled browser session shows the translated cancel message', async () => {
    jest.spyOn(WebBrowser, 'openAuthSessionAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.CANCEL });
    await openSignedOut('/login');
    const user = userEvent.setup();
    await user.press(button('auth.oauth.google'));
    // LoginScreen hands setError to the provider buttons, so the message appears in the form's own
    // error line.
    expect(await screen.findByText(t('auth.oauth.cancelled'))).toBeOnTheScreen();
  });
});

describe('sign-in links', () => {
  // React Native's test set-up already makes getInitialURL a mock: give each test its own answer.
  const initialUrl = Linking.getInitialURL as jest.Mock;
  // Null means that the app was not opened by a link. Restoring it keeps a reset link from signing
  // in the next test.
  afterEach(() => initialUrl.mockResolvedValue(null));

  it('a cold start from a reset link ends on the reset screen with the link session', async () => {
    await clearStoredSession();
    const session = makeSession('user-1', 'mara@example.com');
    // Set before the render, because the app asks for its opening link while starting.
    initialUrl.mockResolvedValue(`velmora-organizer://reset-password#access_token=${session.access_token}&refresh_token=${session.refresh_token}&type=recovery`);
    // The route is given without tokens; they reach the app only through the mocked getInitialURL.
    // The session seen below therefore comes from the link.
    const router = await renderAppRouter('src/app', { initialUrl: '/reset-password' });
    await waitFor(() => expect(screen.queryByText(t('auth.resetPassword.noSessionNotice'))).toBeNull());
    expect(router.getPathname()).toBe('/reset-password');
    // ResetPasswordScreen enables the button only with a session, so this confirms that the tokens
    // were taken.
    expect(button('auth.resetPassword.submitButton')).toBeEnabled();
  });

  it('a link whose tokens are refused sets no session and shows nothing', async () => {
    await clearStoredSession();
    // Refuses the user lookup that checks the link's access token; other paths answer as usual.
    backend.setHandler((request) => (request.path === '/auth/v1/user' ? backendError('invalid JWT', 401) : defaultBackend(request)));
    const session = makeSession('user-1', 'mara@example.com');
    initialUrl.mockResolvedValue(`velmora-organizer://reset-password#access_token=${session.access_token}&refresh_token=bad&type=recovery`);
    const router = await renderAppRouter('src/app', { initialUrl: '/reset-password' });
    // The notice is also there before the link is handled. Waiting for the lookup first makes sure
    // that the checks below see the app after the tokens were tried.
    await waitFor(() => expect(backend.to('/auth/v1/user').length).toBeGreaterThan(0));
    expect(router.getPathname()).toBe('/reset-password');
    expect(screen.getByText(t('auth.resetPassword.noSessionNotice'))).toBeOnTheScreen();
  });

  it('a signed-in user sent to "/login" lands on "/", while "/forgot-password" stays open', async () => {
    await seedStoredSession(makeSession('user-1', 'mara@example.com'));
    const router = await renderAppRouter('src/app', { initialUrl: '/login' });
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    // Removes the first app before the second is rendered, so the queries below see one screen
    // tree.
    await screen.unmount();

    await seedStoredSession(makeSession('user-1', 'mara@example.com'));
    const second = await renderAppRouter('src/app', { initialUrl: '/forgot-password' });
    await waitFor(() => expect(screen.queryAllByLabelText('Laden')).toHaveLength(0));
    // The reset request stays reachable with a session, so the redirect away from "/login" must
    // not cover every auth screen.
    expect(second.getPathname()).toBe('/forgot-password');
  });
});
