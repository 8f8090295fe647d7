/** How far from the newest message (in points) the list still counts as being at its end. */
export const STICK_TO_BOTTOM_DISTANCE = 80;

/**
 * Whether the list is close enough to its newest message to follow new ones. The chat list is
 * inverted, so its scroll offset is the distance from the newest message.
 */
export function isAtNewestEnd(offsetY: number): boolean {
  return offsetY <= STICK_TO_BOTTOM_DISTANCE;
}
