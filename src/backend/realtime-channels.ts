import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from './supabase';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export type ChangeListener = {
  event: ChangeEvent;
  schema?: 'public';
  table: string;
  /** Row filter such as "group_id=eq.<crew id>". */
  filter?: string;
  callback: () => void;
};

/** Closes and drops every channel of the client whose topic is "realtime:" + name. */
export function removeRealtimeChannel(client: BackendClient, name: string): void {
  const topic = `realtime:${name}`;
  for (const channel of client.getChannels()) {
    if (channel.topic === topic) {
      void client.removeChannel(channel);
    }
  }
}

/**
 * Opens one change channel under `name`, replacing any earlier channel of that name.
 * `onResubscribed` runs each time the channel comes back after its first subscription,
 * so that changes missed while disconnected can be fetched.
 */
export function subscribePostgresChannel(
  client: BackendClient,
  name: string,
  listeners: ChangeListener[],
  onResubscribed?: () => void,
): RealtimeChannel {
  removeRealtimeChannel(client, name);
  const channel = client.channel(name);
  for (const listener of listeners) {
    const filter: { event: ChangeEvent; schema: string; table: string; filter?: string } = {
      event: listener.event,
      schema: listener.schema ?? 'public',
      table: listener.table,
    };
    if (listener.filter) filter.filter = listener.filter;
    // The overloads of `on` are keyed by literal event names; the filter shape is the same for all.
    (channel.on as (type: 'postgres_changes', filter: object, callback: () => void) => RealtimeChannel)(
      'postgres_changes',
      filter,
      () => listener.callback(),
    );
  }
  let subscribedBefore = false;
  channel.subscribe((status) => {
    if (status !== 'SUBSCRIBED') return;
    if (subscribedBefore) onResubscribed?.();
    subscribedBefore = true;
  });
  return channel;
}
