/*
 * Checks the pure geometry helpers of the stage: default places for new dancers, label wrapping
 * and sizing, and the mapping between pixels and stage fractions. The cases are tables of inputs
 * and expected results, chosen around row changes, clamped edges and line-length limits. No state
 * is shared, so the cases can run in any order.
 */
import { centreRange, clamp, isShortDancerLabel, nextDancerPosition, TOKEN_RADIUS, toFraction, toPixels, wrapDancerLabel } from './stage-geometry';

describe('nextDancerPosition', () => {
  const firstRowX = [0.5, 0.61, 0.39, 0.72, 0.28, 0.83, 0.17, 0.92, 0.08];
  it.each(firstRowX.map((x, index) => [index, x]))('dancer %i of the first row stands at x %d, y 0.5', (index, x) => {
    // Columns alternate right and left in steps of 0.11; index 7 would reach 0.94 and index 8
    // 0.06, so both are clamped.
    const place = nextDancerPosition(index);
    expect(place.x).toBeCloseTo(x, 10);
    expect(place.y).toBe(0.5);
  });

  it.each([
    [9, 0.555, 0.64],
    [16, 0.92, 0.64],
    [17, 0.115, 0.64],
    [18, 0.555, 0.36],
    [27, 0.555, 0.64],
    [36, 0.555, 0.36],
  ])('dancer %i stands at x %d, y %d', (index, x, y) => {
    const place = nextDancerPosition(index);
    // Later rows shift by 0.055: index 16 gives 0.94 + 0.055 = 0.995, clamped to 0.92, while index
    // 17 gives 0.115 unclamped.
    expect(place.x).toBeCloseTo(x, 10);
    expect(place.y).toBe(y);
  });
});

describe('wrapDancerLabel', () => {
  it.each([
    ['Anna', 'Anna'],
    ['Anna Lena', 'Anna\nLena'],
    ['Jo Li', 'Jo Li'],
    ['Alexandra', 'Alexan\ndra'],
    ['Jo Alexandra', 'Jo\nAlexan\ndra'],
    ['  Jo   Li  ', 'Jo Li'],
    ['   ', ''],
    ['Abcdefghijklm', 'Abcdef\nghijkl\nm'],
  ])('%j → %j', (label, expected) => {
    expect(wrapDancerLabel(label)).toBe(expected);
  });
});

describe('isShortDancerLabel', () => {
  it.each([
    ['A', true],
    [' 12 ', true],
    ['Mia', true],
    ['Lena', false],
    ['A B C', false],
  ])('%j is short: %s', (label, expected) => {
    // Only outer spaces are trimmed, so "A B C" counts five characters.
    expect(isShortDancerLabel(label)).toBe(expected);
  });
});

describe('stage coordinates', () => {
  // A 300 px side with 22 px tokens: centres run from 22 to 278 px.
  it.each([
    [22, 300, 0],
    [150, 300, 0.5],
    [278, 300, 1],
    [0, 300, 0],
    [300, 300, 1],
    [30, 40, 0],
  ])('a centre at %i px of %i px is the fraction %d', (pixels, size, fraction) => {
    // A 40 px side has no room left after two 22 px margins, which gives 0 instead of a division
    // by a non-positive length.
    expect(toFraction(pixels, size)).toBe(fraction);
  });

  it('draws fractions with a token radius to spare at each edge, so a token at the edge stays whole', () => {
    expect([toPixels(0, 300), toPixels(0.5, 300), toPixels(1, 300), toPixels(1.4, 300), toPixels(-1, 300)]).toEqual([22, 150, 278, 278, 22]);
    expect(toPixels(1, 300) + TOKEN_RADIUS).toBeLessThanOrEqual(300);
    expect(toPixels(0, 300) - TOKEN_RADIUS).toBeGreaterThanOrEqual(0);
    expect(centreRange(300)).toEqual({ min: 22, max: 278 });
    expect(clamp(5, 0, 3)).toBe(3);
  });
});
