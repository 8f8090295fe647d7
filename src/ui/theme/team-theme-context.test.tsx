/*
 * Runs the provider and its two hooks through one probe hook, so a colour set through the context
 * can be checked both as it is stored and as a button would use it. Each render starts with a
 * fresh provider, so no colour carries over between cases.
 */
import { act, renderHook } from '@testing-library/react-native';

import { TeamThemeProvider, useTeamTheme } from './team-theme-context';
import { useTeamButtonColor } from './use-team-button-color';

/**
 * Calls both hooks in the same render, so the stored and the derived colour belong to the same
 * provider state.
 */
function useBoth() {
  return { theme: useTeamTheme(), button: useTeamButtonColor() };
}

async function renderTheme() {
  return renderHook(useBoth, { wrapper: TeamThemeProvider });
}

describe('TeamThemeProvider', () => {
  it('starts with no crew colour: default accent, not themed', async () => {
    const { result } = await renderTheme();
    expect(result.current.theme.teamButtonColor).toBeNull();
    expect(result.current.button).toEqual({ color: '#38bdf8', isThemed: false });
  });

  it.each([
    ['a palette colour', '#ec4899', '#ec4899'],
    ['an upper-case colour', '#EC4899', '#EC4899'],
    ['an empty crew colour', '', '#38bdf8'],
    ['a named colour', 'red', '#38bdf8'],
    ['a style injection', '#fff; background: url(x)', '#38bdf8'],
  ])('setting %s puts %s → %s in force, themed', async (_case, input, expected) => {
    const { result } = await renderTheme();
    // The setter changes React state, so act has to finish the new render before result.current is
    // read again.
    await act(async () => result.current.theme.setTeamButtonColor(input));
    expect(result.current.theme.teamButtonColor).toBe(expected);
    // A refused text still counts as a crew colour: '' is stored as '#38bdf8' with isThemed true,
    // whereas null gives that same colour with isThemed false.
    expect(result.current.button).toEqual({ color: expected, isThemed: true });
  });

  it('replaces one crew colour by the next and can be cleared', async () => {
    const { result } = await renderTheme();
    await act(async () => result.current.theme.setTeamButtonColor('#10b981'));
    await act(async () => result.current.theme.setTeamButtonColor('#f59e0b'));
    expect(result.current.button.color).toBe('#f59e0b');
    await act(async () => result.current.theme.setTeamButtonColor(null));
    expect(result.current.button).toEqual({ color: '#38bdf8', isThemed: false });
  });

  it.each([
    ['useTeamTheme', useTeamTheme],
    ['useTeamButtonColor', useTeamButtonColor],
  ])('%s outside the provider raises', async (_name, hook) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Both hooks raise the same message, because useTeamButtonColor reads the theme through
    // useTeamTheme.
    await expect(renderHook(() => hook())).rejects.toThrow('useTeamTheme must be used within TeamThemeProvider');
  });
});
