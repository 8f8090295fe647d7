import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { buttonColorFromGroup, useTeamTheme } from '@/ui';

import { useGroup } from './crews-api';
import { crewIdFromSegments, pathSegments } from './crew-route';

/** Puts the colour of the crew whose screens are open in force; draws nothing. */
export function GroupThemeBridge() {
  const groupId = crewIdFromSegments(pathSegments(usePathname()));
  const group = useGroup(groupId);
  const { setTeamButtonColor } = useTeamTheme();
  const loaded = groupId ? group.data : null;
  // Follows the crew's colour, not each read: a refetch with the same colour leaves a colour
  // previewed in the settings editor alone.
  const color = loaded ? buttonColorFromGroup(loaded) : null;

  useEffect(() => {
    if (color) setTeamButtonColor(color);
  }, [color, setTeamButtonColor]);

  return null;
}
