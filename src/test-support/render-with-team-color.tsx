import { useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { render } from '@testing-library/react-native';

import { TeamThemeProvider, useTeamTheme } from '@/ui/theme/team-theme-context';

function ApplyTeamColor({ color, children }: { color: string | null; children: ReactNode }) {
  const { setTeamButtonColor } = useTeamTheme();
  useLayoutEffect(() => {
    setTeamButtonColor(color);
  }, [color, setTeamButtonColor]);
  return children;
}

/** Renders inside the real theme provider, with `color` put in force the way a crew screen does (null: no crew opened). */
export function renderWithTeamColor(ui: ReactElement, color: string | null = null) {
  return render(
    <TeamThemeProvider>
      <ApplyTeamColor color={color}>{ui}</ApplyTeamColor>
    </TeamThemeProvider>,
  );
}
