import GroupsScreen from '@/crews/groups-screen';

import { ShownOnce } from './shown-once';

/** The crews tab: the crews list, read once the tab is first shown. */
export default function CrewsTab() {
  return (
    <ShownOnce>
      <GroupsScreen />
    </ShownOnce>
  );
}
