import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { parseChunkCount, splitIntoChunks } from './session-chunks';

/** The three operations of a key-value store, as both the secure and the plain store offer them. */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export type SessionStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

const chunkKey = (key: string, index: number) => `${key}.${index}`;

/**
 * The session adapter handed to the Supabase client. A value lives in the secure store as
 * chunk entries `K.0`, `K.1`, … and a count entry `K` that is written last and deleted first,
 * so an interrupted write reads back as "no session" rather than as a partial token.
 * Sessions that older installs kept whole in the plain store are moved over on first read.
 */
export function createSecureSessionStorage(secure: KeyValueStore, plain: KeyValueStore): SessionStorage {
  async function readChunkCount(key: string): Promise<number> {
    return parseChunkCount(await secure.getItem(key));
  }

  async function readChunks(key: string): Promise<string | null> {
    const count = await readChunkCount(key);
    if (count === 0) return null;
    const parts: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const part = await secure.getItem(chunkKey(key, index));
      if (part == null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async function writeChunks(key: string, value: string): Promise<void> {
    const oldCount = await readChunkCount(key);
    const chunks = splitIntoChunks(value);
    await secure.removeItem(key);
    for (let index = 0; index < chunks.length; index += 1) {
      await secure.setItem(chunkKey(key, index), chunks[index]);
    }
    for (let index = chunks.length; index < oldCount; index += 1) {
      await secure.removeItem(chunkKey(key, index));
    }
    await secure.setItem(key, String(chunks.length));
  }

  async function migrateLegacyValue(key: string): Promise<string | null> {
    const legacy = await plain.getItem(key);
    if (legacy == null) return null;
    await writeChunks(key, legacy);
    await plain.removeItem(key);
    return legacy;
  }

  return {
    async getItem(key) {
      const value = await readChunks(key);
      if (value != null) return value;
      return migrateLegacyValue(key);
    },
    async setItem(key, value) {
      await writeChunks(key, value);
    },
    async removeItem(key) {
      const count = await readChunkCount(key);
      await secure.removeItem(key);
      for (let index = 0; index < count; index += 1) {
        await secure.removeItem(chunkKey(key, index));
      }
    },
  };
}

const deviceSecureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

// Browsers have no secure store; the web build keeps the chunks in local storage under their own
// prefix, so they never collide with the legacy entries that the plain store holds under the bare key.
const WEB_SECURE_PREFIX = 'velmora-secure/';
const browserSecureStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(WEB_SECURE_PREFIX + key),
  setItem: (key, value) => AsyncStorage.setItem(WEB_SECURE_PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(WEB_SECURE_PREFIX + key),
};

const plainStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export const secureSessionStorage = createSecureSessionStorage(
  Platform.OS === 'web' ? browserSecureStore : deviceSecureStore,
  plainStore,
);
