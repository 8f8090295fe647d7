import type { RealtimeChannel } from '@supabase/supabase-js';

import { supabase } from '@/backend/supabase';

import { closeRealtime } from './close-realtime';

export type RecordedBinding = { type: string; filter: Record<string, string>; callback: (payload?: unknown) => void };
export type RecordedChannel = { name: string; bindings: RecordedBinding[]; status?: (status: string) => void };

/**
 * The realtime edge of the app's client: channels are still made by the real client, but their
 * listeners and status callback are recorded, so a test can deliver change events and reconnects.
 * Call in a test file's top level; each test starts with an empty record.
 */
export function recordRealtimeChannels() {
  const opened: RecordedChannel[] = [];
  beforeEach(() => {
    opened.length = 0;
    const realChannel = supabase.channel.bind(supabase);
    jest.spyOn(supabase, 'channel').mockImplementation((name, options) => {
      const channel = realChannel(name, options);
      const record: RecordedChannel = { name, bindings: [] };
      opened.push(record);
      const on = channel.on.bind(channel) as (type: string, filter: object, callback: (payload?: unknown) => void) => RealtimeChannel;
      (channel as unknown as { on: unknown }).on = (type: string, filter: Record<string, string>, callback: (payload?: unknown) => void) => {
        record.bindings.push({ type, filter, callback });
        return on(type, filter, callback);
      };
      channel.subscribe = ((callback?: (status: string) => void) => {
        record.status = callback;
        return channel;
      }) as RealtimeChannel['subscribe'];
      return channel;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    closeRealtime(supabase);
  });
  return {
    opened,
    find: (name: string) => opened.filter((channel) => channel.name === name).at(-1),
    openTopics: () => supabase.getChannels().map((channel) => channel.topic),
  };
}
