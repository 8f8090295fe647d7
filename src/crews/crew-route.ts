/**
 * The crew id in a route, from its path segments: the segment after "groups", unless it is a
 * route template name such as "[groupId]".
 */
export function crewIdFromSegments(segments: readonly string[]): string | null {
  const index = segments.indexOf('groups');
  if (index < 0) return null;
  const next = segments[index + 1];
  if (!next || next.startsWith('[')) return null;
  return next;
}

/** The segments of a path such as "/groups/abc/formation/x". */
export function pathSegments(pathname: string): string[] {
  return pathname.split('/').filter((segment) => segment.length > 0);
}
