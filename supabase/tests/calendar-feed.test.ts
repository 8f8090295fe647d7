/*
 * Runs the calendar feed functions against a seeded Postgres database and checks which role may
 * call them and what they return. A token is made under a user's identity, then the same
 * transaction switches to the service role to read events with it, so most tests go through one
 * helper that does both steps. Role switches use `set local`, which ends with the transaction. The
 * client and fixture are shared by the tests and filled before the first one runs.
 */
import { createHash } from 'node:crypto';
import type { Client } from 'pg';

import { asCaller, attempt } from './db-kit';
import { type Fixture, withSeededDatabase } from './fixture';

/**
 * Calendar feed tokens: made and revoked by their user, stored as a hash only, and read
 * into events by the service role alone.
 */

const database = withSeededDatabase();
let client: Client;
let f: Fixture;

// These two rows belong to crew A, so the exact one-event results below also show that the window
// drops them at both ends.
beforeAll(async () => {
  ({ client, fixture: f } = database);
  // outside the feed's window: 60 days ago and two years ahead
  await client.query(
    `insert into public.trainings (group_id, title, starts_at, ends_at) values
       ($1, 'Long ago', now() - interval '60 days', now() - interval '60 days' + interval '1 hour'),
       ($1, 'Far ahead', now() + interval '2 years', now() + interval '2 years 1 hour')`,
    [f.crewA],
  );
});

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Rotates as `user`, then runs `work` with the token as the service role, in one rolled-back transaction. */
async function withToken<T>(user: string, work: (token: string) => Promise<T>): Promise<T> {
  // Rotation has to come before the role switch, because the token is stored for the user who
  // calls it.
  return asCaller(client, user, async () => {
    const { rows } = await client.query(`select public.rotate_calendar_feed() as token`);
    await client.query('set local role service_role');
    return work(rows[0].token as string);
  });
}

const feedOf = async (token: string) =>
  (await client.query(`select id, crew_name, title, status from public.calendar_feed_events($1)`, [token])).rows;

describe('rotate_calendar_feed', () => {
  it('returns a URL-safe token of 32 random bytes and stores only its SHA-256', async () => {
    await withToken(f.users.member, async (token) => {
      // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters (256 / 6 = 42.67,
      // rounded up) without padding.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // With no `where`, this also demands that no other token row exists.
      const { rows } = await client.query(`select user_id, token_hash from public.calendar_feed_tokens`);
      expect(rows).toEqual([{ user_id: f.users.member, token_hash: sha256(token) }]);
    });
  });

  it('replaces the earlier token: the old one gives no events', async () => {
    await withToken(f.users.member, async (first) => {
      await client.query(`reset role`);
      await client.query(`set local role authenticated`);
      const second = (await client.query(`select public.rotate_calendar_feed() as token`)).rows[0].token;
      await client.query('set local role service_role');
      expect(second).not.toBe(first);
      expect(await feedOf(first)).toEqual([]);
      // The new token must still work, otherwise the empty result above could come from a broken
      // feed.
      expect(await feedOf(second)).toHaveLength(1);
    });
  });

  it('is refused to anonymous callers', async () => {
    expect((await attempt(client, null, `select public.rotate_calendar_feed()`)).outcome).toBe('denied');
  });
});

describe('calendar_feed_events', () => {
  it("lists the events of the token user's crews within the window, with their own answer", async () => {
    await withToken(f.users.member, async (token) => {
      expect(await feedOf(token)).toEqual([{ id: f.trainingA, crew_name: 'Crew A', title: 'Training A', status: 'maybe' }]);
    });
  });

  it('gives nothing for an unknown token', async () => {
    await withToken(f.users.member, async (token) => {
      expect(await feedOf(`${token}x`)).toEqual([]);
      expect(await feedOf('')).toEqual([]);
    });
  });

  it('gives nothing after revoke_calendar_feed', async () => {
    // Uses `asCaller` directly, since revoking needs a switch back to the user in mid-transaction.
    await asCaller(client, f.users.otherOwner, async () => {
      const token = (await client.query(`select public.rotate_calendar_feed() as token`)).rows[0].token;
      await client.query('set local role service_role');
      expect(await feedOf(token)).toHaveLength(1);
      await client.query('set local role authenticated');
      await client.query(`select public.revoke_calendar_feed()`);
      await client.query('set local role service_role');
      expect(await feedOf(token)).toEqual([]);
    });
  });

  // The users are functions because `f` is still unset when this table is built.
  it.each([
    ['a signed-in user', () => f.users.member],
    ['an anonymous caller', () => null],
  ])('is not callable by %s, nor is calendar_feed_known', async (_who, user) => {
    expect((await attempt(client, user(), `select * from public.calendar_feed_events('anything')`)).outcome).toBe('denied');
    expect((await attempt(client, user(), `select public.calendar_feed_known('anything')`)).outcome).toBe('denied');
  });
});

describe('calendar_feed_known', () => {
  it('tells the service role whether a token is in use', async () => {
    // The stranger has no events, so a known token and an empty feed are shown to be different
    // things.
    await withToken(f.users.stranger, async (token) => {
      const known = async (text: string) => (await client.query(`select public.calendar_feed_known($1) as known`, [text])).rows[0].known;
      expect(await known(token)).toBe(true);
      expect(await feedOf(token)).toEqual([]);
      // Lower-casing tests that letter case counts; a token without capitals would stay the same,
      // so it gets an extra character instead.
      expect(await known(token.toLowerCase() === token ? `${token}x` : token.toLowerCase())).toBe(false);
    });
  });
});
