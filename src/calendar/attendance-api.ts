import { skipToken, useQuery } from '@tanstack/react-query';

import type { Database } from '@/backend/database';
import { queryKeys } from '@/backend/query-keys';
import { supabase } from '@/backend/supabase';

/** One member's record over the crew's past trainings since a date. */
export type AttendanceSummaryRow = Database['public']['Functions']['attendance_summary']['Returns'][number];

/**
 * The crew's attendance since `since` (ISO text), one row per current member: every member's for
 * staff, the own row for a plain member. Sorted by presence, most first.
 */
export function useAttendanceSummary(groupId: string | null | undefined, since: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.attendanceSummary(groupId ?? '', since ?? ''),
    queryFn:
      groupId && since
        ? async (): Promise<AttendanceSummaryRow[]> => {
            const { data } = await supabase.rpc('attendance_summary', { p_group_id: groupId, p_since: since }).throwOnError();
            return data ?? [];
          }
        : skipToken,
  });
}
