/*
 * Checks how steps are ordered into a chain and how dancers are matched from one step to the next.
 * Chains are written as short strings that a helper turns into links, and the results are turned
 * back into strings or small tuples for comparison. The dancer specs follow the data of a played
 * sequence: a key per dancer, start and end points, recorded ends, and the seed for a following
 * step. The functions under test take all their data as arguments, so the specs need no setup and
 * can run in any order.
 */
import {
  buildFormationChain,
  buildSequenceDancers,
  dancerKey,
  recordSequenceEndPositions,
  resolvePreviousStepIndex,
  seedPositionsFromPrevious,
  transitionDurationMs,
  type ChainLink,
} from './formation-chain';

/** "A>B" = B follows A; a bare name has no link. Order index = position in the string unless given. */
function steps(layout: string, orderIndexes?: number[]): ChainLink[] {
  // With the indexes 2, 1, 0, "A B>C A>B" gives A without a link at 2, C after B at 1 and B after
  // A at 0. An entry's place in the string is its input order, which decides forks and ties.
  return layout.split(' ').map((entry, index) => {
    const [previous, id] = entry.includes('>') ? entry.split('>') : [null, entry];
    return { id, previous_formation_id: previous, order_index: orderIndexes?.[index] ?? index };
  });
}
const ids = (chain: ChainLink[]) => chain.map((step) => step.id).join(' ');

describe('buildFormationChain', () => {
  // In the loop of two, "B>A A>B" with indexes 1 and 0 gives A index 1 and B index 0. Neither is
  // unlinked, so the lowest index, B, starts; A follows, and B comes up again and ends the walk.
  // In the dangling case B has the lowest index, 0, but A at 5 starts because A has no link at
  // all.
  it.each<[string, string, number[] | undefined, string]>([
    ['an empty list', '', undefined, ''],
    ['links, whatever the order index', 'A B>C A>B', [2, 1, 0], 'A B C'],
    ['no links: by order index, ties keep input order', 'C A B D', [2, 0, 1, 0], 'A D B C'],
    ['a fork: only the follower earlier in the input', 'A A>B A>C', undefined, 'A B'],
    ['a second first step with a higher index is left out', 'A A>B X X>Y', undefined, 'A B'],
    ['a link that points at itself', 'A A>A', [0, 1], 'A'],
    ['two steps that point at each other: the lower index starts', 'B>A A>B', [1, 0], 'B A'],
    ['a three-step cycle behind a start', 'S C>A A>B B>C', undefined, 'S'],
    ['a dangling link: the step is never the start while another is unlinked', 'gone>B A A>C', [0, 5, 6], 'A C'],
    ['every step linked, one to a step outside the list: lowest index starts', 'gone>B B>C', [3, 4], 'B C'],
  ])('%s', (_case, layout, indexes, expected) => {
    // Splitting an empty string still yields one entry, so the empty case passes an empty list
    // instead of calling the helper.
    expect(ids(buildFormationChain(layout ? steps(layout, indexes) : []))).toBe(expected);
  });

  it('visits each of many steps once even when all of them form one loop', () => {
    // Adding 199 modulo 200 points each step at the one before it: f1 follows f0, and f0 follows
    // f199. With no unlinked step the walk starts at f0, the lowest index, and stops when f199
    // leads back to it.
    const ring = Array.from({ length: 200 }, (_, i) => ({ id: `f${i}`, previous_formation_id: `f${(i + 199) % 200}`, order_index: i }));
    expect(buildFormationChain(ring)).toHaveLength(200);
  });
});

describe('resolvePreviousStepIndex', () => {
  const chain = steps('A A>B gone>C D');
  // Only B has a predecessor in the list. A and D have no link, C names a step that is not there,
  // and index 9 lies past the end; all of these give −1.
  it.each([
    [0, -1],
    [1, 0],
    [2, -1],
    [3, -1],
    [9, -1],
  ])('step %i follows step %i', (index, expected) => {
    expect(resolvePreviousStepIndex(chain, index)).toBe(expected);
  });
});

describe('dancerKey and transitionDurationMs', () => {
  // The member wins over the label, and a label counts only if something is left after trimming.
  // The fallback uses the zero-based index, unlike the number shown as a label.
  it.each<[string | null, string | null, number, string]>([
    ['Mia', 'member-7', 0, 'member-7'],
    ['  Mia ', null, 0, 'Mia'],
    ['  ', null, 3, 'dancer-3'],
    [null, null, 0, 'dancer-0'],
  ])('label %j, member %j, index %i → %s', (label, member, index, expected) => {
    expect(dancerKey(label, member, index)).toBe(expected);
  });

  // Eight counts at the default 500 ms make 4000 ms, and three at 250 ms make 750 ms. Zero, null
  // and negative counts take the fixed 900 ms.
  it.each<[number | null, number | undefined, number]>([
    [8, undefined, 4000],
    [3, 250, 750],
    [0, undefined, 900],
    [null, undefined, 900],
    [-2, undefined, 900],
  ])('%j counts at %j ms per count move in %i ms', (beats, perBeat, expected) => {
    expect(transitionDurationMs(beats, perBeat)).toBe(expected);
  });
});

type Pos = { label: string; x: number; y: number; color: string; member_id: string | null };
const pos = (label: string, x: number, y: number, member_id: string | null = null): Pos => ({ label, x, y, color: '#38bdf8', member_id });
/**
 * Maps each key to its start x and y, then its end x and y, so a case can look up a dancer
 * whatever the order.
 */
const fromTo = (dancers: ReturnType<typeof buildSequenceDancers>) =>
  Object.fromEntries(dancers.map((d) => [d.key, [d.fromX, d.fromY, d.toX, d.toY]]));

describe('buildSequenceDancers', () => {
  // Each row gives the step's positions, the previous ones and the expected paths. Ann stands
  // still in the first row because her key has no match and the previous step has nobody at index
  // 1. In the third row Tom has no match either, but Ben is at index 1, so Tom starts from 0.3.
  it.each<[string, Pos[], Pos[] | null, [string, number[]][]]>([
    ['Mia moves from her earlier place whatever her index', [pos('Ben', 0.1, 0.1), pos('Ann', 0.4, 0.4), pos('Mia', 0.9, 0.9)], [pos('Mia', 0.2, 0.2)], [
      ['Mia', [0.2, 0.2, 0.9, 0.9]],
      ['Ann', [0.4, 0.4, 0.4, 0.4]],
    ]],
    ['a new third dancer without a place in step 1 stands still', [pos('Ann', 0.5, 0.5), pos('Ben', 0.6, 0.6), pos('Tom', 0.7, 0.7)], [pos('Ann', 0.1, 0.1), pos('Ben', 0.2, 0.2)], [
      ['Tom', [0.7, 0.7, 0.7, 0.7]],
    ]],
    ['Tom second moves from Ben\u2019s place (same index) when step 1 has no Tom', [pos('Ann', 0.5, 0.5), pos('Tom', 0.8, 0.8)], [pos('Ann', 0.1, 0.1), pos('Ben', 0.3, 0.3)], [
      ['Tom', [0.3, 0.3, 0.8, 0.8]],
    ]],
    ['a member link wins over the label', [pos('New name', 0.9, 0.1, 'm1')], [pos('Old', 0.4, 0.4), pos('Other', 0.2, 0.6, 'm1')], [
      ['m1', [0.2, 0.6, 0.9, 0.1]],
    ]],
    ['no previous step: everyone in place', [pos('Ann', 0.5, 0.5)], null, [['Ann', [0.5, 0.5, 0.5, 0.5]]]],
  ])('%s', (_case, positions, previous, expected) => {
    const dancers = fromTo(buildSequenceDancers(positions, previous));
    // Only the dancers a row names are compared; the others in that step go unchecked.
    for (const [key, values] of expected) expect(dancers[key]).toEqual(values);
  });

  it('starts from recorded end points before the previous positions, and numbers unlabelled dancers', () => {
    const ends = new Map([['Ann', { x: 0.05, y: 0.95 }]]);
    // Ann has both a recorded end at 0.05 and an earlier position at 0.1, and the recorded end
    // wins. The second dancer has neither, nor anyone at index 1 before, so it starts at its own
    // 0.7.
    const [ann, second] = buildSequenceDancers([pos('Ann', 0.5, 0.5), pos('', 0.7, 0.7)], [pos('Ann', 0.1, 0.1)], ends);
    expect([ann.fromX, ann.fromY]).toEqual([0.05, 0.95]);
    expect(second).toMatchObject({ key: 'dancer-1', label: '2', fromX: 0.7 });
  });

  it('matches dancers with one label by their order and gives each a key of its own', () => {
    // Ben stands between the two Annas in the previous step, so matching by place would start the
    // second Anna at 0.2 and Ben at 0.3. Matching by key gives 0.3 and 0.2.
    const dancers = buildSequenceDancers(
      [pos('Anna', 0.5, 0.5), pos('Anna', 0.9, 0.9), pos('Ben', 0.6, 0.6)],
      [pos('Anna', 0.1, 0.1), pos('Ben', 0.2, 0.2), pos('Anna', 0.3, 0.3)],
    );
    expect(dancers.map((dancer) => [dancer.key, dancer.fromX])).toEqual([
      ['Anna', 0.1],
      ['Anna#2', 0.3],
      ['Ben', 0.2],
    ]);
    expect(recordSequenceEndPositions(dancers).get('Anna#2')).toEqual({ x: 0.9, y: 0.9 });
  });
});

describe('recordSequenceEndPositions and seedPositionsFromPrevious', () => {
  it('keeps the end of the later dancer with a shared key', () => {
    // Ends are stored in a map by key, so the second entry overwrites the first.
    const ends = recordSequenceEndPositions([
      { key: 'a', label: 'a', color: '#000000', fromX: 0, fromY: 0, toX: 0.1, toY: 0.2 },
      { key: 'a', label: 'a', color: '#000000', fromX: 0, fromY: 0, toX: 0.3, toY: 0.4 },
    ]);
    expect([...ends]).toEqual([['a', { x: 0.3, y: 0.4 }]]);
  });

  it('numbers empty labels and keeps everything else', () => {
    const seed = seedPositionsFromPrevious([
      { id: 'p1', formation_id: 'f', label: '', x: 0.1, y: 0.2, color: '#f472b6', facing: { deg: 90 }, member_id: 'm1' },
      { id: 'p2', formation_id: 'f', label: 'Lea', x: 0.3, y: 0.4, color: '#34d399', facing: null, member_id: null },
    ]);
    // The seed carries no id or formation_id, since it describes dancers for another step; a
    // leftover id would fail this comparison.
    expect(seed).toEqual([
      { label: '1', x: 0.1, y: 0.2, color: '#f472b6', facing: { deg: 90 }, member_id: 'm1' },
      { label: 'Lea', x: 0.3, y: 0.4, color: '#34d399', facing: null, member_id: null },
    ]);
  });
});
