import { isHexColor } from './hex-color';
import { DEFAULT_TEAM_COLOR, TEAM_COLOR_PALETTE } from './team-colors';

describe('crew colour constants', () => {
  it('offers sixteen distinct usable colours, starting with the default one', () => {
    expect(DEFAULT_TEAM_COLOR).toBe('#38bdf8');
    expect(TEAM_COLOR_PALETTE).toHaveLength(16);
    expect(TEAM_COLOR_PALETTE[0]).toBe(DEFAULT_TEAM_COLOR);
    expect(new Set(TEAM_COLOR_PALETTE).size).toBe(16);
    expect(TEAM_COLOR_PALETTE.every(isHexColor)).toBe(true);
    expect(TEAM_COLOR_PALETTE[TEAM_COLOR_PALETTE.length - 1]).toBe('#94a3b8');
  });
});
