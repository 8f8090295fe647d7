/*
 * Checks the path of an edit in the formation editor: unsaved drafts held per formation, the
 * tokens an editor opens with, and the delayed save. The draft functions share one store that is
 * reached without a handle, so it is emptied before each spec. Builders supply complete records,
 * and a spec overrides only the fields it is about. The autosave specs run on fake timers with a
 * save they can hold open, which makes overlapping saves repeatable.
 */
import type { FormationPosition } from '@/backend/records';

import { createAutosave } from './autosave';
import { initialEditorTokens } from './editor-tokens';
import {
  applyDraftsToSteps,
  clearFormationDraft,
  draftPositionsForFormation,
  getFormationDraft,
  resetFormationDrafts,
  sameStepContent,
  setFormationDraft,
  settleSavedFormationDraft,
} from './formation-drafts';
import type { FormationDraft, FormationWithPositions } from './formation-types';

/**
 * Every dancer stands at 0.5, 0.5 unless told otherwise, so two or more default positions already
 * form the pile that the opening tokens spread out.
 */
const position = (id: string, overrides: Partial<FormationPosition> = {}): FormationPosition => ({
  id,
  formation_id: 'f1',
  label: id,
  x: 0.5,
  y: 0.5,
  color: '#38bdf8',
  facing: null,
  member_id: null,
  ...overrides,
});

const step = (id: string, positions: FormationPosition[] = []): FormationWithPositions => ({
  id,
  group_id: 'crew-1',
  name: `Stored ${id}`,
  notes: null,
  beat_count: 4,
  dance_id: null,
  section_id: null,
  previous_formation_id: null,
  order_index: 0,
  stage_width: 12,
  stage_height: 8,
  created_by: null,
  created_at: '2026-01-01T00:00:00.000Z',
  updated_at: '2026-01-01T00:00:00.000Z',
  positions,
});

/**
 * The blank at the end of the name and the empty second label matter: specs below expect the store
 * to keep both as typed. The base version equals the update time of the stored step.
 */
const draft = (formationId: string, overrides: Partial<FormationDraft> = {}): FormationDraft => ({
  formationId,
  baseVersion: '2026-01-01T00:00:00.000Z',
  name: 'Draft name ',
  notes: 'Watch the count',
  beatCount: 8,
  positions: [
    { label: 'Mia', x: 0.1, y: 0.2, color: '#f472b6', facing: null, member_id: 'm1' },
    { label: '', x: 0.3, y: 0.4, color: '#34d399', facing: null, member_id: null },
  ],
  ...overrides,
});

// Without this, a draft set in one spec would still be found by the next, as the ids f1 and f2 are
// used again.
beforeEach(resetFormationDrafts);

describe('the draft store', () => {
  it('applies only the drafts that exist, as records with draft ids', () => {
    const first = step('f1', [position('p1')]);
    setFormationDraft(draft('f2'));
    const [one, two] = applyDraftsToSteps([first, step('f2', [position('old')])]);
    // Compares identity, not content: a step without a draft must come back as the very same
    // object, not as a copy.
    expect(one).toBe(first);
    expect(two).toMatchObject({ id: 'f2', name: 'Draft name ', notes: 'Watch the count', beat_count: 8 });
    // The stored dancer is gone, because a draft replaces the whole list of positions. The empty
    // label stays empty here; numbering it is left to the editor's tokens.
    expect(two.positions.map((entry) => [entry.id, entry.formation_id, entry.label, entry.member_id])).toEqual([
      ['draft-f2-0', 'f2', 'Mia', 'm1'],
      ['draft-f2-1', 'f2', '', null],
    ]);
  });

  it('replaces, reads and clears by formation id', () => {
    setFormationDraft(draft('f1', { name: 'one' }));
    setFormationDraft(draft('f1', { name: 'two' }));
    expect(getFormationDraft('f1')?.name).toBe('two');
    expect(draftPositionsForFormation('f1')).toHaveLength(2);
    clearFormationDraft('f1');
    expect(getFormationDraft('f1')).toBeUndefined();
    // Without a draft the answer is null, not an empty list.
    expect(draftPositionsForFormation('f1')).toBeNull();
  });

  it('a finished save clears its own draft; a newer one stays, based on the saved version', () => {
    const saved = draft('f1', { name: 'saved' });
    setFormationDraft(saved);
    const newer = draft('f1', { name: 'typed during the save' });
    setFormationDraft(newer);
    // The save that finishes is not the draft now held, so the newer text must survive. Only its
    // base version moves to v2, the version that the finished save produced.
    settleSavedFormationDraft(saved, 'v2');
    expect(getFormationDraft('f1')).toEqual({ ...newer, baseVersion: 'v2' });
    // Read back from the store because the local newer draft still has the old base version.
    // Settling the draft that is actually held then removes it.
    const rebased = getFormationDraft('f1')!;
    settleSavedFormationDraft(rebased, 'v3');
    expect(getFormationDraft('f1')).toBeUndefined();
  });

  // The base version and blanks around the name do not count as content. Notes, the count, the
  // number of dancers and a move as small as 0.1 to 0.15 do.
  it.each<[string, Partial<FormationDraft>, boolean]>([
    ['another base version only', { baseVersion: 'v9' }, true],
    ['blanks around the name', { name: ' Draft name' }, true],
    ['other notes', { notes: null }, false],
    ['another count', { beatCount: 4 }, false],
    ['a dancer moved', { positions: [{ label: 'Mia', x: 0.15, y: 0.2, color: '#f472b6', facing: null, member_id: 'm1' }, draft('f1').positions[1]] }, false],
    ['a dancer fewer', { positions: [draft('f1').positions[0]] }, false],
  ])('drafts with %s hold the same step: %p', (_case, change, same) => {
    expect(sameStepContent(draft('f1'), draft('f1', change))).toBe(same);
  });
});

describe('the editor\u2019s opening tokens', () => {
  // Spreading needs at least two dancers who share both coordinates. In the last case y is 0.5 for
  // both but x differs, so nobody is moved.
  it.each<[string, FormationPosition[], [number, number][]]>([
    ['all on one point are spread', [position('a'), position('b'), position('c')], [[0.5, 0.5], [0.61, 0.5], [0.39, 0.5]]],
    ['a single dancer is not spread', [position('a', { x: 0.2, y: 0.3 })], [[0.2, 0.3]]],
    ['different places stay', [position('a', { x: 0.2 }), position('b')], [[0.2, 0.5], [0.5, 0.5]]],
  ])('%s', (_case, stored, places) => {
    const tokens = initialEditorTokens('f1', stored, undefined);
    tokens.forEach((token, index) => {
      // Default places may be computed from fractions, where floating point can be off in the last
      // digits, so ten decimals are compared rather than exact values.
      expect(token.x).toBeCloseTo(places[index][0], 10);
      expect(token.y).toBeCloseTo(places[index][1], 10);
    });
  });

  it('numbers empty labels, fills missing colours from the palette and prefers the draft', () => {
    const stored = [position('a', { label: '', color: '', x: 0.1 }), position('b', { label: 'Ben', color: '' })];
    // The palette colour goes by the dancer's index, so Ben at index 1 gets the second colour even
    // though the label is his own.
    expect(initialEditorTokens('f1', stored, undefined).map((token) => [token.id, token.label, token.color])).toEqual([
      ['a', '1', '#38bdf8'],
      ['b', 'Ben', '#f472b6'],
    ]);
    // With a draft the stored dancers are ignored entirely: the ids are built from the formation
    // id and index, and the empty label at index 1 becomes 2.
    expect(initialEditorTokens('f1', stored, draft('f1')).map((token) => [token.id, token.label])).toEqual([
      ['draft-f1-0', 'Mia'],
      ['draft-f1-1', '2'],
    ]);
  });
});

describe('createAutosave', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A save that the test finishes by hand. */
  function controlledSave() {
    const calls: { value: string; finish: () => void }[] = [];
    // The promise stays pending until the spec calls finish, so a save can be kept running while
    // further edits arrive.
    const save = jest.fn(
      (value: string) =>
        new Promise<void>((resolve) => {
          calls.push({ value, finish: resolve });
        }),
    );
    return { save, calls };
  }

  it('saves once, 600 ms after the last of several quick changes', () => {
    const { save, calls } = controlledSave();
    const autosave = createAutosave(600, save);
    // Each change restarts the wait. The edits come at 0, 500 and 1000 ms, so nothing is saved at
    // 1599 ms, and one save with the last value starts at 1600 ms.
    autosave.schedule('M');
    jest.advanceTimersByTime(500);
    autosave.schedule('Mi');
    jest.advanceTimersByTime(500);
    autosave.schedule('Mia');
    jest.advanceTimersByTime(599);
    expect(save).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(calls.map((call) => call.value)).toEqual(['Mia']);
  });

  it('an edit made while a save runs is saved after it, not alongside it, and not lost', async () => {
    const { save, calls } = controlledSave();
    const autosave = createAutosave(600, save);
    autosave.schedule('first');
    jest.advanceTimersByTime(600);
    autosave.schedule('second');
    // The wait for the second edit ends at 1200 ms while the first save is still open, so the
    // value has to be held back until that save finishes.
    jest.advanceTimersByTime(600);
    expect(calls.map((call) => call.value)).toEqual(['first']);
    calls[0].finish();
    // Code waiting on the finished save runs as a promise callback, which needs the async timer
    // call; the synchronous one would not let it run before the check.
    await jest.runAllTimersAsync();
    expect(calls.map((call) => call.value)).toEqual(['first', 'second']);
  });

  it('a failed save does not block the next one', async () => {
    const save = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const autosave = createAutosave(600, save);
    autosave.schedule('a');
    // The async variant lets the rejection be handled before the second value is scheduled.
    await jest.advanceTimersByTimeAsync(600);
    autosave.schedule('b');
    await jest.advanceTimersByTimeAsync(600);
    expect(save.mock.calls.map(([value]) => value)).toEqual(['a', 'b']);
  });

  it('cancelling within the wait saves nothing', () => {
    const { save } = controlledSave();
    const autosave = createAutosave(600, save);
    autosave.schedule('x');
    jest.advanceTimersByTime(300);
    autosave.cancel();
    // In total 1300 ms pass, well beyond the 600 ms wait, so a timer that survived the cancel
    // would have fired by now.
    jest.advanceTimersByTime(1000);
    expect(save).not.toHaveBeenCalled();
  });
});
