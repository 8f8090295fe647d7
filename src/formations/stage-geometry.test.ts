import { clamp, nextDancerPosition, toFraction, toPixels, wrapDancerLabel } from './stage-geometry';

describe('nextDancerPosition', () => {
  const firstRowX = [0.5, 0.61, 0.39, 0.72, 0.28, 0.83, 0.17, 0.92, 0.08];
  it.each(firstRowX.map((x, index) => [index, x]))('dancer %i of the first row stands at x %d, y 0.5', (index, x) => {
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

describe('stage coordinates', () => {
  it.each([
    [50, 200, 0.25],
    [-10, 200, 0],
    [250, 200, 1],
    [30, 0, 0],
  ])('%i px of %i px is the fraction %d', (pixels, size, fraction) => {
    expect(toFraction(pixels, size)).toBe(fraction);
  });

  it('turns fractions into pixels inside the stage', () => {
    expect([toPixels(0.5, 300), toPixels(1.4, 300), toPixels(-1, 300)]).toEqual([150, 300, 0]);
    expect(clamp(5, 0, 3)).toBe(3);
  });
});
