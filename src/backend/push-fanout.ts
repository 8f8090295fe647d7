import type { BackendClient } from '@/backend/supabase';

import { supabase } from './supabase';

export type FanoutTable = 'group_members' | 'trainings' | 'polls' | 'messages' | 'videos';

/**
 * Asks the backend to notify the crew about a new row. Fire-and-forget: never awaited by callers,
 * its result is ignored and every failure is swallowed.
 */
export function triggerPushFanout(table: FanoutTable, id: string, client: BackendClient = supabase): void {
  try {
    client.functions.invoke('push-fanout', { body: { table, id } }).catch(() => undefined);
  } catch {
    // A notification that cannot be requested must never disturb the creation it follows.
  }
}
