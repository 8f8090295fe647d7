/*
 * Pins down the order of store calls that keeps a chunked session readable or plainly absent,
 * never half there. Two in-memory stores, standing for the secure and the plain one, write to one
 * shared log, so a test can compare the order of calls across both. Stored entries are checked
 * next to the log, because a right order alone does not prove right contents.
 */
import { createSecureSessionStorage, type KeyValueStore } from './secure-session-storage';

type Call = string;

/** An in-memory store that logs every call, so the order of writes can be checked. */
function recordingStore(name: string, log: Call[], initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  // `failSetAt` is read at each write, so a test can set it after setup to make one later write
  // fail.
  const store: KeyValueStore & { entries: Map<string, string>; failSetAt?: string } = {
    entries,
    async getItem(key) {
      log.push(`${name}.get ${key}`);
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      // Logged before the possible failure, so a refused write still appears in the log; its entry
      // keeps the old value.
      log.push(`${name}.set ${key}`);
      if (store.failSetAt === key) throw new Error('store full');
      entries.set(key, value);
    },
    async removeItem(key) {
      log.push(`${name}.remove ${key}`);
      entries.delete(key);
    },
  };
  return store;
}

const K = 'sb-project-auth-token';

function setup(secureInitial: Record<string, string> = {}, plainInitial: Record<string, string> = {}) {
  const log: Call[] = [];
  const secure = recordingStore('secure', log, secureInitial);
  const plain = recordingStore('plain', log, plainInitial);
  const storage = createSecureSessionStorage(secure, plain);
  return { log, secure, plain, storage };
}

describe('secureSessionStorage writes', () => {
  it('deletes the count first, writes chunks in order, and writes the count last', async () => {
    const { log, secure, storage } = setup();
    // 1201 units are cut into 600, 600 and 1, hence three chunks. The leading `get` in the log
    // reads the old count, which must happen before that count is deleted.
    await storage.setItem(K, 'a'.repeat(1201));
    expect(log).toEqual([
      `secure.get ${K}`,
      `secure.remove ${K}`,
      `secure.set ${K}.0`,
      `secure.set ${K}.1`,
      `secure.set ${K}.2`,
      `secure.set ${K}`,
    ]);
    expect(secure.entries.get(K)).toBe('3');
    expect(secure.entries.get(`${K}.2`)).toBe('a');
  });

  it('writing 3 chunks over 5 deletes the stale chunks 3 and 4 before the count', async () => {
    const old: Record<string, string> = { [K]: '5' };
    // Seeded straight into the store, so these five chunks leave no trace in the log.
    for (let i = 0; i < 5; i += 1) old[`${K}.${i}`] = 'x'.repeat(600);
    const { log, secure, storage } = setup(old);
    await storage.setItem(K, 'b'.repeat(1500));
    expect(log.slice(-3)).toEqual([`secure.remove ${K}.3`, `secure.remove ${K}.4`, `secure.set ${K}`]);
    expect(secure.entries.get(K)).toBe('3');
    expect(secure.entries.has(`${K}.3`)).toBe(false);
    expect(secure.entries.has(`${K}.4`)).toBe(false);
    expect(await storage.getItem(K)).toBe('b'.repeat(1500));
  });

  it('a write cut short after the count was deleted reads back as no session, never a partial token', async () => {
    const { secure, storage } = setup();
    await storage.setItem(K, 'old-session'.repeat(100));
    // 1100 units make two chunks, so the second write replaces chunk 0 and fails at chunk 1. New
    // and old text then lie side by side, and just the missing count keeps them from being joined.
    secure.failSetAt = `${K}.1`;
    await expect(storage.setItem(K, 'new-session'.repeat(100))).rejects.toThrow('store full');
    expect(await storage.getItem(K)).toBeNull();
  });

  it('stores the empty value as one empty chunk with count "1" and reads it back', async () => {
    const { secure, storage } = setup();
    await storage.setItem(K, '');
    expect(secure.entries.get(K)).toBe('1');
    expect(secure.entries.get(`${K}.0`)).toBe('');
    // The empty text is not null, so the read ends at the secure store and does not go on to the
    // legacy copy.
    expect(await storage.getItem(K)).toBe('');
  });

  it('round-trips a value with emoji across chunk borders', async () => {
    const { storage } = setup();
    // The first emoji takes units 599 and 600, right across the border at 600, so the first chunk
    // grows to 601.
    const value = `${'a'.repeat(599)}😀${'é'.repeat(700)}😀`;
    await storage.setItem(K, value);
    expect(await storage.getItem(K)).toBe(value);
  });
});

describe('secureSessionStorage reads', () => {
  // In each case chunk 0 exists, so a reader that trusted it without a valid count and a full set
  // would return "first".
  it.each([
    ['a missing chunk', { [K]: '2', [`${K}.0`]: 'first' }],
    ['a count that is not a positive whole number', { [K]: 'two', [`${K}.0`]: 'first' }],
    ['a zero count', { [K]: '0', [`${K}.0`]: 'first' }],
  ])('%s reads as absent', async (_name, entries) => {
    const { storage } = setup(entries);
    expect(await storage.getItem(K)).toBeNull();
  });

  it('moves a legacy plain-store session into the secure store once', async () => {
    const legacy = 's'.repeat(650);
    const { log, secure, plain, storage } = setup({}, { [K]: legacy });

    expect(await storage.getItem(K)).toBe(legacy);
    expect(plain.entries.has(K)).toBe(false);
    expect(secure.entries.get(K)).toBe('2');
    // The chunks (and their count) are written before the legacy copy is removed.
    expect(log.indexOf(`secure.set ${K}`)).toBeLessThan(log.indexOf(`plain.remove ${K}`));

    // Emptied in place, since both stores hold this same array. The second read must then be
    // answered without touching the plain store.
    log.length = 0;
    expect(await storage.getItem(K)).toBe(legacy);
    expect(log.some((call) => call.startsWith('plain.'))).toBe(false);
  });

  it('returns absent when neither store holds a value', async () => {
    const { storage } = setup();
    expect(await storage.getItem(K)).toBeNull();
  });
});

describe('secureSessionStorage removal', () => {
  it('deletes the count first and then every chunk in ascending order', async () => {
    const { log, secure, storage } = setup();
    await storage.setItem(K, 'z'.repeat(1300));
    log.length = 0;
    // The count is read before it is deleted, as it alone tells how many chunks to remove: 1300
    // units gave 600, 600 and 100, so 0 to 2.
    await storage.removeItem(K);
    expect(log).toEqual([`secure.get ${K}`, `secure.remove ${K}`, `secure.remove ${K}.0`, `secure.remove ${K}.1`, `secure.remove ${K}.2`]);
    expect(secure.entries.size).toBe(0);
    expect(await storage.getItem(K)).toBeNull();
  });
});
