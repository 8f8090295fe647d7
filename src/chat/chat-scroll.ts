/** How far from the end (in points) the list still counts as being at its end. */
export const STICK_TO_BOTTOM_DISTANCE = 80;

export type ScrollMetrics = { layoutHeight: number; offsetY: number; contentHeight: number };

/** Whether a scroll position is close enough to the end that new messages should follow. */
export function isAtListEnd({ layoutHeight, offsetY, contentHeight }: ScrollMetrics): boolean {
  return layoutHeight + offsetY >= contentHeight - STICK_TO_BOTTOM_DISTANCE;
}
