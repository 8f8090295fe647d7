import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { safeColor } from './hex-color';

export type TeamTheme = {
  /** The crew colour in force, or null before any crew set one. */
  teamButtonColor: string | null;
  /** Puts a crew colour in force; null removes it. An unusable colour text becomes the default colour. */
  setTeamButtonColor: (color: string | null) => void;
};

const TeamThemeContext = createContext<TeamTheme | null>(null);

export function TeamThemeProvider({ children }: { children: ReactNode }) {
  const [teamButtonColor, setColor] = useState<string | null>(null);

  const setTeamButtonColor = useCallback((color: string | null) => {
    setColor(color === null ? null : safeColor(color));
  }, []);

  const value = useMemo(() => ({ teamButtonColor, setTeamButtonColor }), [teamButtonColor, setTeamButtonColor]);

  return <TeamThemeContext.Provider value={value}>{children}</TeamThemeContext.Provider>;
}

export function useTeamTheme(): TeamTheme {
  const theme = useContext(TeamThemeContext);
  if (!theme) {
    throw new Error('useTeamTheme must be used within TeamThemeProvider');
  }
  return theme;
}
