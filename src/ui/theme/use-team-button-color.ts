import { DEFAULT_TEAM_COLOR } from './team-colors';
import { useTeamTheme } from './team-theme-context';

export type TeamButtonColor = {
  /** The crew colour in force, or the default crew colour when none is. */
  color: string;
  /** True exactly when a crew colour is in force. */
  isThemed: boolean;
};

export function useTeamButtonColor(): TeamButtonColor {
  const { teamButtonColor } = useTeamTheme();
  return {
    color: teamButtonColor ?? DEFAULT_TEAM_COLOR,
    isThemed: teamButtonColor !== null,
  };
}
