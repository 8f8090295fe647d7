import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { defaultShouldDehydrateMutation, defaultShouldDehydrateQuery, type Mutation, type Query } from '@tanstack/react-query';
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client';

import { OFFLINE_WRITE_SCOPE } from './offline-writes';
import { queryKeys } from './query-keys';
import { SCHEMA_HASH } from './schema-hash';

/** A restored cache older than this is dropped. */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

type KeyValueStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where one user's cache is kept on the device. */
export function cacheStorageKey(userId: string): string {
  return `velmora.query-cache.${userId}`;
}

/** Changes with the app version and the database types: a cache from other code is never restored. */
export function cacheBuster(appVersion: string): string {
  return `${appVersion}+${SCHEMA_HASH}`;
}

/** Invite codes must not sit on a device; meme searches are third-party results. */
const NEVER_PERSISTED: readonly (readonly unknown[])[] = [queryKeys.inviteCodes(), ['chat-memes']];

const startsWith = (key: readonly unknown[], prefix: readonly unknown[]) => prefix.every((part, index) => key[index] === part);

/** Which finished queries go to the device. */
export function shouldPersistQuery(query: Query): boolean {
  return defaultShouldDehydrateQuery(query) && !NEVER_PERSISTED.some((prefix) => startsWith(query.queryKey, prefix));
}

/**
 * Which writes go to the device: the offline writes (registered by key, so a later run knows how
 * to send them) while they wait or after a refusal. Any other write paused offline could not be
 * sent after a restart; kept, it would only fail then and stay in storage as an error.
 */
export function shouldPersistMutation(mutation: Mutation<unknown, Error, unknown, unknown>): boolean {
  const queued = defaultShouldDehydrateMutation(mutation) || mutation.state.status === 'error';
  return queued && mutation.options.scope?.id === OFFLINE_WRITE_SCOPE.id;
}

/** The options of one signed-in user's persisted cache; paused writes are kept so they resume after a restart. */
export function cachePersistOptions(
  userId: string,
  appVersion: string,
  storage: KeyValueStorage = AsyncStorage,
): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister: createAsyncStoragePersister({ storage, key: cacheStorageKey(userId), throttleTime: 500 }),
    maxAge: CACHE_MAX_AGE_MS,
    buster: cacheBuster(appVersion),
    dehydrateOptions: {
      shouldDehydrateQuery: shouldPersistQuery,
      shouldDehydrateMutation: shouldPersistMutation,
    },
  };
}

/** Removes the user's persisted cache (sign-out, account deletion). */
export async function removePersistedCache(userId: string, storage: KeyValueStorage = AsyncStorage): Promise<void> {
  await storage.removeItem(cacheStorageKey(userId));
}
