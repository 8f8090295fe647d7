/*
 * Saves a query client to AsyncStorage and restores it into a second, empty one, to prove which
 * queries and writes survive a restart. Whatever the second client holds must have come through
 * storage, the one state that `save` and `restore` share. Storage is cleared before each test, so
 * no test sees another's entries. The last test stands apart: it compares the schema hash and the
 * buster with the type file on disk.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, type MutationState } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OFFLINE_WRITE_SCOPE } from './offline-writes';
import { cacheBuster, cachePersistOptions, cacheStorageKey, CACHE_MAX_AGE_MS, removePersistedCache } from './cache-persistence';
import { queryKeys } from './query-keys';
import { SCHEMA_HASH } from './schema-hash';

const GROUP = 'crew-1';

/** Without garbage-collection timers, so nothing is left running after the file. */
const newClient = () => new QueryClient({ defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } } });

/**
 * `fill` runs before the save, since persisting takes a snapshot of the client at that moment. The
 * user id picks the storage key and the version goes into the buster.
 */
async function save(userId: string, appVersion: string, fill: (client: QueryClient) => void) {
  const client = newClient();
  fill(client);
  await persistQueryClientSave({ queryClient: client, ...cachePersistOptions(userId, appVersion) });
}

/**
 * The client stays empty when no entry exists, the entry is too old or its buster differs.
 */
async function restore(userId: string, appVersion: string) {
  const client = newClient();
  await persistQueryClientRestore({ queryClient: client, ...cachePersistOptions(userId, appVersion) });
  return client;
}

beforeEach(() => AsyncStorage.clear());

describe('the persisted cache', () => {
  it('keeps what the screens show offline, not invite codes nor meme searches', async () => {
    await save('u-1', '1.0.0', (client) => {
      client.setQueryData(queryKeys.groups(), [{ id: GROUP }]);
      client.setQueryData(queryKeys.upcomingOf(null), [{ id: 't-1' }]);
      client.setQueryData(queryKeys.messages(GROUP), { pages: [], pageParams: [null] });
      client.setQueryData(queryKeys.inviteCodes(), [{ code: 'SECRET' }]);
      client.setQueryData(queryKeys.chatMemes('cat'), [{ url: 'https://i.giphy.com/x.gif' }]);
    });
    const restored = await restore('u-1', '1.0.0');
    const keys = restored.getQueryCache().getAll().map((query) => query.queryKey);
    expect(keys).toEqual([queryKeys.groups(), queryKeys.upcomingOf(null), queryKeys.messages(GROUP)]);
    // Reads the raw text, because the restored client alone would not show a code that was written
    // and then ignored.
    expect(await AsyncStorage.getItem(cacheStorageKey('u-1'))).not.toContain('SECRET');
  });

  // The first case misses because the storage key differs, the second because the stored buster
  // starts with 1.0.0 instead of 1.1.0.
  it.each([
    ['another user', 'u-2', '1.0.0'],
    ['another app version', 'u-1', '1.1.0'],
  ])('restores nothing for %s', async (_case, userId, version) => {
    await save('u-1', '1.0.0', (client) => client.setQueryData(queryKeys.groups(), [{ id: GROUP }]));
    expect((await restore(userId, version)).getQueryData(queryKeys.groups())).toBeUndefined();
  });

  it('keeps the offline writes that wait or were refused, and no other write', async () => {
    const state = (status: 'pending' | 'error' | 'success', isPaused: boolean, variables: string): MutationState<unknown, Error, string, unknown> => ({
      status,
      isPaused,
      variables,
      context: undefined,
      data: undefined,
      error: status === 'error' ? new Error('refused') : null,
      failureCount: 0,
      failureReason: null,
      submittedAt: 1,
    });
    // Of five writes two pass: the stored answer is neither paused nor failed, and the last two
    // lack the offline scope.
    await save('u-1', '1.0.0', (client) => {
      const cache = client.getMutationCache();
      const offlineWrite = { mutationKey: ['write', 'event-answer'], scope: OFFLINE_WRITE_SCOPE };
      cache.build(client, offlineWrite, state('pending', true, 'waiting answer'));
      cache.build(client, offlineWrite, state('error', false, 'refused answer'));
      cache.build(client, offlineWrite, state('success', false, 'stored answer'));
      // A write without registered defaults, e.g. marking the chat read while offline.
      cache.build(client, {}, state('pending', true, 'paused mark read'));
      cache.build(client, {}, state('error', false, 'failed mark read'));
    });
    const restored = await restore('u-1', '1.0.0');
    expect(restored.getMutationCache().getAll().map((mutation) => mutation.state.variables)).toEqual(['waiting answer', 'refused answer']);
  });

  it('drops a cache older than seven days', async () => {
    const now = Date.now();
    await save('u-1', '1.0.0', (client) => client.setQueryData(queryKeys.groups(), [{ id: GROUP }]));
    // The age becomes about 604,801,000 ms against a limit of 604,800,000; the extra second
    // outweighs the time between reading `now` and saving.
    jest.spyOn(Date, 'now').mockReturnValue(now + CACHE_MAX_AGE_MS + 1000);
    try {
      expect((await restore('u-1', '1.0.0')).getQueryData(queryKeys.groups())).toBeUndefined();
    } finally {
      // Runs even when the expectation fails, so later tests get the real clock back.
      jest.restoreAllMocks();
    }
  });

  it('is removed for that user only', async () => {
    await save('u-1', '1.0.0', (client) => client.setQueryData(queryKeys.groups(), [{ id: 'a' }]));
    await save('u-2', '1.0.0', (client) => client.setQueryData(queryKeys.groups(), [{ id: 'b' }]));
    await removePersistedCache('u-1');
    expect(await AsyncStorage.getItem(cacheStorageKey('u-1'))).toBeNull();
    expect((await restore('u-2', '1.0.0')).getQueryData(queryKeys.groups())).toEqual([{ id: 'b' }]);
  });

  it('changes its buster with the database types, whose hash is current', () => {
    // The hash covers the file's whole text, so even a changed comment there fails this test until
    // SCHEMA_HASH is renewed.
    const types = readFileSync(join(__dirname, 'database.types.ts'), 'utf8');
    expect(SCHEMA_HASH).toBe(createHash('sha256').update(types).digest('hex').slice(0, 16));
    expect(cacheBuster('1.0.0')).toBe(`1.0.0+${SCHEMA_HASH}`);
  });
});
