import type { Group } from '@/backend/records';

import { safeColor } from './hex-color';

/** The part of a crew record that decides its colour (tolerating a missing value from older rows). */
export type GroupColorSource = { team_color_primary: Group['team_color_primary'] | null };

/** The crew's own colour, or the default crew colour when it has none (or an unusable one). */
export function buttonColorFromGroup(group: GroupColorSource): string {
  return safeColor(group.team_color_primary);
}
