/*
 * Runs one table through both the colour check and its fallback, so the two agree on what is
 * usable: a refused text must come out as the default colour.
 */
import { isHexColor, safeColor } from './hex-color';
import { DEFAULT_TEAM_COLOR } from './team-colors';

describe('isHexColor / safeColor', () => {
  it.each([
    ['#38bdf8', true],
    ['#38BDF8', true],
    ['#000000', true],
    ['', false],
    ['38bdf8', false],
    ['#38bdf', false],
    ['#38bdf8ff', false],
    ['#38bdfg', false],
    ['#38bdf8\n', false],
    [' #38bdf8', false],
    ['red', false],
    ['url(http://x)', false],
    ['#38bdf8; color: red', false],
  ])('%j is a usable colour: %s', (value, valid) => {
    expect(isHexColor(value)).toBe(valid);
    // An accepted text keeps its case: '#38BDF8' comes back as '#38BDF8', not lowered.
    expect(safeColor(value)).toBe(valid ? value : DEFAULT_TEAM_COLOR);
  });

  it.each([null, undefined, 42, {}])('refuses the non-text %p', (value) => {
    expect(isHexColor(value)).toBe(false);
  });

  it.each([null, undefined])('falls back to the default colour for %p', (value) => {
    expect(safeColor(value)).toBe('#38bdf8');
  });
});
