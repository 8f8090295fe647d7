/*
 * Checks that a six-digit hex colour passes through with its letter case kept, and that other
 * values give the default.
 */
import { buttonColorFromGroup } from './button-color-from-group';

describe('buttonColorFromGroup', () => {
  it.each([
    ['#ec4899', '#ec4899'],
    ['#EC4899', '#EC4899'],
    ['', '#38bdf8'],
    [null, '#38bdf8'],
    ['pink', '#38bdf8'],
    ['#ec48', '#38bdf8'],
  ])('team_color_primary %p gives %s', (teamColor, expected) => {
    expect(buttonColorFromGroup({ team_color_primary: teamColor })).toBe(expected);
  });
});
