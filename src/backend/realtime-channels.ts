import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from './supabase';

export type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

export type ChangeListener = {
  event: ChangeEvent;
  schema?: 'public';
  table: string;
  /** Row filter such as "group_id=eq.<crew id>". */
  filter?: string;
  /** Gets the change as the realtime server sent it (the new row, the old keys, the event type). */
  callback: (payload: ChangePayload) => void;
};

export type ChangePayload = {
  eventType?: string;
  new?: Record<string, unknown>;
  old?: Record<string, unknown>;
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
 * so that changes missed while disconnected can be fetched; `onFirstSubscribed` runs once, when
 * the channel first joins (what changed between a read and the join can be fetched then).
 */
export function subscribePostgresChannel(
  client: BackendClient,
  name: string,
  listeners: ChangeListener[],
  onResubscribed?: () => void,
  onFirstSubscribed?: () => void,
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
    (channel.on as (type: 'postgres_changes', filter: object, callback: (payload: ChangePayload) => void) => RealtimeChannel)(
      'postgres_changes',
      filter,
      (payload) => listener.callback(payload ?? {}),
    );
  }
  let subscribedBefore = false;
  channel.subscribe((status) => {
    if (status !== 'SUBSCRIBED') return;
    if (subscribedBefore) onResubscribed?.();
    else onFirstSubscribed?.();
    subscribedBefore = true;
  });
  return channel;
}
