/*
 * Checks how tokens are read from a link and how they become a backend session. The first group
 * feeds addresses to tokensFromUrl and compares the result; the second runs createSessionFromUrl
 * with a real client over a recorded fetch and an in-memory storage. Together they fix three
 * outcomes: true for accepted tokens, false for a link without them, and an error when the backend
 * refuses.
 */
import { createBackendClient } from '@/backend/supabase';
import { createRecordingFetch } from '@/test-support/recording-fetch';
import { makeSession } from '@/test-support/session';

import { createSessionFromUrl, tokensFromUrl } from './session-from-url';

const tokens = { access_token: 'AT', refresh_token: 'RT' };

describe('tokensFromUrl', () => {
  // A fragment takes precedence over the query as a whole: with
  // "?access_token=Q&refresh_token=Q#type=recovery" the result is null, not Q. Both tokens must be
  // present and not empty. Values are percent-decoded, so "A%2BT" gives "A+T". Addresses under
  // another scheme or with the host "null" give null even when both tokens are there, and text
  // that is no URL gives null instead of throwing.
  it.each([
    ['app scheme with a fragment', 'velmora-organizer://reset-password#access_token=AT&refresh_token=RT&type=recovery', tokens],
    ['app scheme with a query only', 'velmora-organizer://auth/callback?access_token=AT&refresh_token=RT', tokens],
    ['query and fragment: only the fragment counts', 'velmora-organizer://x?access_token=Q&refresh_token=Q#access_token=AT&refresh_token=RT', tokens],
    ['fragment without tokens ignores the query', 'velmora-organizer://x?access_token=Q&refresh_token=Q#type=recovery', null],
    ['percent-encoded values', 'velmora-organizer://x#access_token=A%2BT&refresh_token=R%3DT', { access_token: 'A+T', refresh_token: 'R=T' }],
    ['exp: development address', 'exp://192.168.0.2:8081/--/reset-password#access_token=AT&refresh_token=RT', tokens],
    ['https address', 'https://app.example.com/reset-password#access_token=AT&refresh_token=RT', tokens],
    ['http address', 'http://localhost:8081/auth/callback#access_token=AT&refresh_token=RT', tokens],
    ['missing refresh token', 'velmora-organizer://x#access_token=AT', null],
    ['empty access token', 'velmora-organizer://x#access_token=&refresh_token=RT', null],
    ['provider error parameters only', 'velmora-organizer://auth/callback#error=access_denied&error_description=denied', null],
    ['another scheme', 'otherapp://reset-password#access_token=AT&refresh_token=RT', null],
    ['file scheme', 'file:///reset-password#access_token=AT&refresh_token=RT', null],
    ['http with host "null"', 'http://null/reset#access_token=AT&refresh_token=RT', null],
    ['not a URL', 'just some text #access_token=AT&refresh_token=RT', null],
    ['empty text', '', null],
  ])('%s', (_name, url, expected) => {
    expect(tokensFromUrl(url)).toEqual(expected);
  });
});

describe('createSessionFromUrl', () => {
  // Shared by the clients of this group and emptied before each test, so a session saved by one is
  // not found by the next.
  const entries = new Map<string, string>();
  const storage = {
    // A Map gives undefined for a missing key; the storage contract expects null.
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => void entries.set(key, value),
    removeItem: async (key: string) => void entries.delete(key),
  };
  beforeEach(() => entries.clear());
  // Each client runs its token refresh on an interval; stopped so the file ends with nothing armed.
  const clients: ReturnType<typeof createBackendClient>[] = [];
  const newClient = (fetch: typeof globalThis.fetch) => {
    const client = createBackendClient({ url: 'http://backend.test', anonKey: 'key', storage, fetch });
    clients.push(client);
    return client;
  };
  afterEach(async () => {
    // splice(0) empties the list while handing over its clients, so each one is stopped once and
    // the next test starts with none.
    await Promise.all(clients.splice(0).map((client) => client.auth.stopAutoRefresh()));
  });

  it('sets the session from the tokens and reports true', async () => {
    const session = makeSession('user-9', 'nine@example.com');
    // Only the user lookup gets a reply of its own; for other paths the undefined result leaves
    // the answer to the recorder.
    const recorder = createRecordingFetch((request) => (request.path === '/auth/v1/user' ? { body: session.user } : undefined));
    const client = newClient(recorder.fetch);
    const url = `velmora-organizer://reset-password#access_token=${session.access_token}&refresh_token=${session.refresh_token}&type=recovery`;
    await expect(createSessionFromUrl(url, client)).resolves.toBe(true);
    // Read back from the client, which shows that the session was really set and not just
    // reported.
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe('user-9');
  });

  it('gives false without tokens and sends nothing', async () => {
    const recorder = createRecordingFetch();
    const client = newClient(recorder.fetch);
    await expect(createSessionFromUrl('velmora-organizer://reset-password', client)).resolves.toBe(false);
    // A link without tokens ends before the backend is asked.
    expect(recorder.requests).toHaveLength(0);
  });

  it('raises the backend error when the tokens are refused', async () => {
    const recorder = createRecordingFetch(() => ({ status: 401, body: { code: 401, msg: 'invalid JWT' } }));
    const client = newClient(recorder.fetch);
    const session = makeSession('user-9');
    // A refusal rejects instead of giving false, so a caller can tell refused tokens from a link
    // that carries none.
    await expect(
      createSessionFromUrl(`velmora-organizer://x#access_token=${session.access_token}&refresh_token=RT`, client),
    ).rejects.toThrow();
  });
});
