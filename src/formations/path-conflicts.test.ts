/*
 * Runs the path conflict search over small hand-made steps and compares the full result, including
 * its order. A table covers which meetings count and how stage shape and minimum distance change
 * that; a separate test pins the default distance from both sides. Coordinates are fractions of
 * the stage, while the reported distances are in stage widths.
 */
import type { SequenceDancer } from './formation-chain';
import { DEFAULT_MIN_DISTANCE, findPathConflicts, type PathConflict, type PathConflictOptions } from './path-conflicts';

type Point = [number, number];

/**
 * Without a second point the dancer stands still, because the end falls back to the start.
 */
const dancer = (key: string, from: Point, to: Point = from): SequenceDancer => ({
  key,
  label: key,
  color: '#38bdf8',
  fromX: from[0],
  fromY: from[1],
  toX: to[0],
  toY: to[1],
});

/**
 * Six decimals hide floating-point noise, so that toEqual can compare whole conflicts.
 */
const rounded = (conflicts: PathConflict[]) =>
  conflicts.map((conflict) => ({ ...conflict, at: Number(conflict.at.toFixed(6)), distance: Number(conflict.distance.toFixed(6)) }));

/**
 * The offset between the two goes from -0.6 to 0.6, a change of 1.2, so it is zero at 0.6 / 1.2 =
 * 0.5.
 */
const crossing = [dancer('A', [0.2, 0.5], [0.8, 0.5]), dancer('B', [0.8, 0.5], [0.2, 0.5])];
const still = [dancer('A', [0.2, 0.5]), dancer('B', [0.8, 0.5])];
/** B passes 0.1 of the stage's height below A, who stands still */
const passingBelow = [dancer('A', [0.5, 0.5]), dancer('B', [0.1, 0.6], [0.9, 0.6])];

/**
 * In the passingBelow cases the gap of 0.1 is scaled by the aspect first: 0.1 × 8/12 = 0.066667
 * lies under the default of about 0.134, but 0.1 × 2 = 0.2 lies over it, and 0.066667 also clears
 * a minimum of 0.05.
 */
const cases: [string, SequenceDancer[][], PathConflictOptions, Omit<PathConflict, never>[]][] = [
  ['two dancers crossing through each other', [crossing], {}, [{ step: 0, a: 'A', b: 'B', at: 0.5, distance: 0 }]],
  [
    'two dancers moving in parallel, close together',
    [[dancer('A', [0.2, 0.3], [0.8, 0.3]), dancer('B', [0.2, 0.32], [0.8, 0.32])]],
    {},
    [],
  ],
  ['two dancers meant to end side by side', [[dancer('A', [0.2, 0.5], [0.5, 0.5]), dancer('B', [0.8, 0.5], [0.55, 0.5])]], {}, []],
  ['dancers standing still side by side', [[dancer('A', [0.5, 0.5]), dancer('B', [0.52, 0.5])]], {}, []],
  [
    'a dancer walking through one standing still (keys in reverse order)',
    [[dancer('still', [0.5, 0.5]), dancer('mover', [0.1, 0.5], [0.9, 0.5])]],
    {},
    [{ step: 0, a: 'mover', b: 'still', at: 0.5, distance: 0 }],
  ],
  ['passing closer than a token on the default 2:3 stage', [passingBelow], {}, [{ step: 0, a: 'A', b: 'B', at: 0.5, distance: 0.066667 }]],
  ['the same pass on a stage twice as high as wide', [passingBelow], { aspect: 2 }, []],
  ['the same pass with a smaller minimum distance', [passingBelow], { minDistance: 0.05 }, []],
  ['a first step that stands still, then a crossing', [still, crossing], {}, [{ step: 1, a: 'A', b: 'B', at: 0.5, distance: 0 }]],
  [
    'several meetings in one step, sorted by point of the move, then keys',
    [
      [
        dancer('z', [0.2, 0.8], [0.8, 0.8]),
        dancer('m', [0.8, 0.8], [0.2, 0.8]),
        dancer('c', [0, 0.2], [1, 0.2]),
        dancer('b', [0.25, 0.2]),
      ],
    ],
    {},
    [
      { step: 0, a: 'b', b: 'c', at: 0.25, distance: 0 },
      { step: 0, a: 'm', b: 'z', at: 0.5, distance: 0 },
    ],
  ],
];

describe('findPathConflicts', () => {
  it.each(cases)('%s', (_name, steps, options, expected) => {
    expect(rounded(findPathConflicts(steps, options))).toEqual(expected);
  });

  it('measures against one token on the editor stage by default', () => {
    expect(DEFAULT_MIN_DISTANCE).toBeCloseTo(44 / 328, 10);
    // Dividing by the default aspect cancels the scaling of y, so gap is the closest distance in
    // stage widths.
    const near = (gap: number) => [[dancer('A', [0.5, 0.5]), dancer('B', [0.1, 0.5 + gap / (8 / 12)], [0.9, 0.5 + gap / (8 / 12)])]];
    expect(findPathConflicts(near(DEFAULT_MIN_DISTANCE * 0.99))).toHaveLength(1);
    expect(findPathConflicts(near(DEFAULT_MIN_DISTANCE * 1.01))).toEqual([]);
  });
});
