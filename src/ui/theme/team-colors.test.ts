/*
 * Pins the default colour and the palette to literal values, so a change to either has to be made
 * here too.
 */
import { isHexColor } from './hex-color';
import { DEFAULT_TEAM_COLOR, TEAM_COLOR_PALETTE } from './team-colors';

describe('crew colour constants', () => {
  it('offers the sixteen colours in their fixed order, starting with the default one', () => {
    expect(DEFAULT_TEAM_COLOR).toBe('#38bdf8');
    // Stored crews and the picker rely on this exact list and order.
    expect(TEAM_COLOR_PALETTE).toEqual([
      '#38bdf8',
      '#3b82f6',
      '#6366f1',
      '#8b5cf6',
      '#a78bfa',
      '#ec4899',
      '#f43f5e',
      '#fb7185',
      '#f59e0b',
      '#fbbf24',
      '#10b981',
      '#34d399',
      '#14b8a6',
      '#06b6d4',
      '#22d3ee',
      '#94a3b8',
    ]);
    // A palette entry that failed this check would be replaced by the default as soon as safeColor
    // saw it.
    expect(TEAM_COLOR_PALETTE.every(isHexColor)).toBe(true);
  });
});
