/** A route of the stack as the navigation state lists it. */
export type StackRoute = { name: string; params?: object };

/** Where a screen's back arrow leads: the crews tab, or the page of the crew the screen belongs to. */
export type BackTarget = { to: 'tabs' } | { to: 'crew'; groupId: string };

const CREW_PAGE = /^groups\/\[groupId\](\/index)?$/;

export function isCrewPageRoute(route: StackRoute | undefined, groupId?: string): boolean {
  if (!route || !CREW_PAGE.test(route.name)) return false;
  return groupId === undefined || (route.params as { groupId?: unknown } | undefined)?.groupId === groupId;
}

/** A screen inside a crew (a formation, a video) goes back to that crew's page; every other one to the tabs. */
export function backTarget(current: StackRoute | undefined, groupId: string | undefined): BackTarget {
  if (groupId && !isCrewPageRoute(current)) return { to: 'crew', groupId };
  return { to: 'tabs' };
}

/** Whether the screen beneath is the target itself, so that going back is enough. */
export function targetLiesBeneath(target: BackTarget, beneath: StackRoute | undefined): boolean {
  if (!beneath) return false;
  return target.to === 'crew' ? isCrewPageRoute(beneath, target.groupId) : !isCrewPageRoute(beneath) && !beneath.name.startsWith('groups/');
}
