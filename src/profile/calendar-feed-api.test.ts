/*
 * Checks how the feed addresses are built and how the hooks that rotate and revoke a calendar feed
 * behave. The hooks run signed in against a recording fetch: a test sets the handler before it
 * mutates, and the recorded requests then show what was sent. A failure has to reject mutateAsync
 * with the backend's text or a translated one.
 */
import { act } from '@testing-library/react-native';

import { t } from '@/i18n';
import { renderHookSignedIn } from '@/test-support/providers';
import { backendError, installRecordingFetch } from '@/test-support/recording-fetch';

import { useRevokeCalendarFeed, useRotateCalendarFeed } from './calendar-feed-api';
import { calendarFeedLinks } from './calendar-feed-links';

const ROTATE = '/rest/v1/rpc/rotate_calendar_feed';
const REVOKE = '/rest/v1/rpc/revoke_calendar_feed';
/**
 * Contains only characters that encodeURIComponent leaves as they are, so the expected addresses
 * can include it unchanged.
 */
const TOKEN = 'k3Y_-abcdefghijklmnopqrstuvwxyz0123456789AB';
const backend = installRecordingFetch();

describe('calendarFeedLinks', () => {
  it.each([
    ['https://abc.supabase.co', 'https://abc.supabase.co/functions/v1/calendar-feed?token=t0k', 'webcal://abc.supabase.co/functions/v1/calendar-feed?token=t0k'],
    ['http://localhost:54321/', 'http://localhost:54321/functions/v1/calendar-feed?token=t0k', 'webcal://localhost:54321/functions/v1/calendar-feed?token=t0k'],
  ])('from %s', (base, https, webcal) => {
    expect(calendarFeedLinks(base, 't0k')).toEqual({ https, webcal });
  });
});

describe('useRotateCalendarFeed', () => {
  it('returns the new link in both forms, once', async () => {
    backend.setHandler((request) => (request.path === ROTATE ? { body: TOKEN } : undefined));
    const { result } = await renderHookSignedIn(() => useRotateCalendarFeed());
    let links: unknown;
    await act(async () => {
      links = await result.current.value.mutateAsync();
    });
    expect(links).toEqual({
      https: `http://backend.test/functions/v1/calendar-feed?token=${TOKEN}`,
      webcal: `webcal://backend.test/functions/v1/calendar-feed?token=${TOKEN}`,
    });
    // A repeated rotation would issue another token and end the link just returned, so exactly one
    // POST may go out.
    expect(backend.to(ROTATE).map((request) => request.method)).toEqual(['POST']);
  });

  // The message is a function so that t runs inside the test and not while the table is built. A
  // null body is a successful answer without a token, which the hook itself has to turn into an
  // error.
  it.each([
    ['an error', backendError('Not authenticated', 401), () => 'Not authenticated'],
    ['no token', { body: null }, () => t('calendarFeed.noLink')],
  ])('fails on %s', async (_what, reply, message) => {
    backend.setHandler((request) => (request.path === ROTATE ? reply : undefined));
    const { result } = await renderHookSignedIn(() => useRotateCalendarFeed());
    await act(async () => {
      await expect(result.current.value.mutateAsync()).rejects.toThrow(message());
    });
  });
});

describe('useRevokeCalendarFeed', () => {
  it('ends the subscription in one call, and raises a failure', async () => {
    backend.setHandler((request) => (request.path === REVOKE ? { status: 204 } : undefined));
    const { result } = await renderHookSignedIn(() => useRevokeCalendarFeed());
    await act(async () => {
      await result.current.value.mutateAsync();
    });
    expect(backend.to(REVOKE)).toHaveLength(1);
    // The handler changes under the same rendered hook, so the mutation also has to work again
    // after a success.
    backend.setHandler(() => backendError('revoke broke', 500));
    await act(async () => {
      await expect(result.current.value.mutateAsync()).rejects.toThrow('revoke broke');
    });
  });
});
