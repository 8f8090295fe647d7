/*
 * Exercises opening, replacing and dropping of change channels on an in-memory client instead of a
 * realtime server. The tests subscribe through the real functions, then play the server's part by
 * calling a stored status callback or listener by hand and looking at what ran. The fake's
 * `channels` array keeps removed channels too, so index 0 stays the first one opened, while
 * `getChannels` leaves the removed ones out.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { removeRealtimeChannel, subscribePostgresChannel } from './realtime-channels';

type StatusCallback = (status: string) => void;

/** The realtime edge of the client: channels that record their listeners and let the test drive their status. */
function fakeRealtimeClient() {
  const channels: FakeChannel[] = [];
  class FakeChannel {
    topic: string;
    listeners: { type: string; filter: Record<string, string>; callback: (payload?: unknown) => void }[] = [];
    status?: StatusCallback;
    removed = false;
    constructor(name: string) {
      // Removal compares topics with "realtime:" + name, so without this prefix no fake channel
      // would match and the replacement test would fail.
      this.topic = `realtime:${name}`;
    }
    on(type: string, filter: Record<string, string>, callback: (payload?: unknown) => void) {
      this.listeners.push({ type, filter, callback });
      return this;
    }
    subscribe(callback: StatusCallback) {
      this.status = callback;
      return this;
    }
  }
  const client = {
    channel: (name: string) => {
      const channel = new FakeChannel(name);
      channels.push(channel);
      return channel;
    },
    // Gives a fresh array on each call, so flagging a channel as removed while the caller loops
    // over the result skips none.
    getChannels: () => channels.filter((channel) => !channel.removed),
    // The flag is set during the call itself, before the promise settles; the code under test does
    // not await the removal, yet its effect shows at once.
    removeChannel: async (channel: FakeChannel) => {
      channel.removed = true;
      return 'ok';
    },
  };
  return { client: client as unknown as SupabaseClient, channels };
}

describe('subscribePostgresChannel', () => {
  it('registers the listeners in order with their filters', () => {
    const { client, channels } = fakeRealtimeClient();
    const first = jest.fn();
    const second = jest.fn();
    subscribePostgresChannel(client, 'polls:crew-1', [
      { event: '*', table: 'polls', filter: 'group_id=eq.crew-1', callback: first },
      { event: 'INSERT', table: 'poll_votes', callback: second },
    ]);
    const [channel] = channels;
    expect(channel.topic).toBe('realtime:polls:crew-1');
    // Neither listener names a schema, so both get "public".
    expect(channel.listeners.map((listener) => [listener.type, listener.filter])).toEqual([
      ['postgres_changes', { event: '*', schema: 'public', table: 'polls', filter: 'group_id=eq.crew-1' }],
      ['postgres_changes', { event: 'INSERT', schema: 'public', table: 'poll_votes' }],
    ]);
    // Called without a payload on purpose: the wrapper passes an empty object on instead of
    // undefined.
    channel.listeners[1].callback();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('calls the re-subscribe callback on every SUBSCRIBED after the first, never on the first', () => {
    const { client, channels } = fakeRealtimeClient();
    const onResubscribed = jest.fn();
    subscribePostgresChannel(client, 'messages:crew-1', [], onResubscribed);
    const status = channels[0].status!;
    status('SUBSCRIBED');
    expect(onResubscribed).not.toHaveBeenCalled();
    // An error status runs no callback and leaves the "subscribed before" flag set, so of the
    // three SUBSCRIBED the last two count as returns.
    status('CHANNEL_ERROR');
    status('SUBSCRIBED');
    status('TIMED_OUT');
    status('SUBSCRIBED');
    expect(onResubscribed).toHaveBeenCalledTimes(2);
  });

  it('calls the first-subscribe callback once, on the first SUBSCRIBED only, and hands each listener its event', () => {
    const { client, channels } = fakeRealtimeClient();
    const onFirst = jest.fn();
    const onResubscribed = jest.fn();
    const listener = jest.fn();
    subscribePostgresChannel(client, 'messages:crew-1', [{ event: 'INSERT', table: 'messages', callback: listener }], onResubscribed, onFirst);
    const status = channels[0].status!;
    status('SUBSCRIBED');
    status('SUBSCRIBED');
    expect(onFirst).toHaveBeenCalledTimes(1);
    expect(onResubscribed).toHaveBeenCalledTimes(1);
    const event = { eventType: 'INSERT', new: { id: 'm-1' }, old: {} };
    channels[0].listeners[0].callback(event);
    expect(listener).toHaveBeenCalledWith(event);
  });

  it('one name never has two channels: opening replaces, removing drops it for every user', () => {
    const { client, channels } = fakeRealtimeClient();
    subscribePostgresChannel(client, 'unread:user-1', []);
    subscribePostgresChannel(client, 'unread:user-1', []);
    // "user-10" begins with "user-1": it stays open because topics are compared whole, not by
    // prefix.
    subscribePostgresChannel(client, 'unread:user-10', []);
    expect(client.getChannels().map((channel) => channel.topic)).toEqual(['realtime:unread:user-1', 'realtime:unread:user-10']);
    expect(channels[0].removed).toBe(true);

    removeRealtimeChannel(client, 'unread:user-1');
    expect(client.getChannels().map((channel) => channel.topic)).toEqual(['realtime:unread:user-10']);
  });
});
