/*
 * Tests the formation editor against an in-memory backend, with every request recorded and the
 * clock under the test's control. A typical test mounts the editor, fires a layout event so that
 * the stage has a size, drives gestures or typing, moves the clock past the 600 ms save delay, and
 * then checks the draft store and the recorded requests. The backend, the drafts and the render
 * counter are shared by the tests, so the setup steps reset them. Two ways of opening exist: one
 * counts renders, the other can close the editor or give it a newer row.
 */
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Profiler, useEffect, useState } from 'react';
import { createGestureController, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { createFormationsBackend, crewMember, danceRow, formationRow, positionRow, sectionRow } from '@/test-support/formations-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { getFormationDraft, resetFormationDrafts, setFormationDraft } from '../formation-drafts';
import type { FormationWithPositions } from '../formation-types';
import { FormationEditor } from './formation-editor';

/** These views are mostly seen by staff: the coach of the test crew unless a test says otherwise. */
const renderAsCoach = (ui: Parameters<typeof renderSignedIn>[0], options: Parameters<typeof renderSignedIn>[1] = {}) =>
  renderSignedIn(ui, { userId: 'coach-1', ...options });

/**
 * Replaced before each test. The fetch handler below reads the variable on every request, so it
 * reaches the current backend without being installed again.
 */
let backend = createFormationsBackend();
const http = installRecordingFetch((request) => backend.handle(request));

/**
 * The row handed to the editor as its prop. The backend set up below is not given these notes or
 * dancers, so where they appear on screen they come from the prop.
 */
const stored: FormationWithPositions = {
  ...formationRow('b', { name: 'Wave', notes: 'Slow arms', beat_count: 8, previous_formation_id: 'a', order_index: 1 }),
  positions: [positionRow('b', 'Mia', 0.5, 0.5), positionRow('b', 'Ben', 0.25, 0.75)],
};

// Drafts live outside the component and would otherwise carry one test's edits into the next.
beforeEach(() => {
  resetFormationDrafts();
  backend = createFormationsBackend({
    members: [crewMember('coach-1', 'coach'), crewMember('member-1', 'member')],
    dances: [danceRow('dance-1', 'Opener')],
    sections: [sectionRow('section-1', 'dance-1', 'Entrance', 0), sectionRow('section-2', 'dance-1', 'Finale', 1)],
    formations: [formationRow('a', { name: 'Start', order_index: 0 }), formationRow('b', { name: 'Wave', previous_formation_id: 'a', order_index: 1 })],
  });
});
// One fake clock for the whole file (the backend client's own timers live on it across tests);
// what the animation thread hands back (microtasks) and promise plumbing still run for real.
jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

const saves = () => http.to('/rest/v1/rpc/save_formation_step');
/**
 * The crew's steps are read from the same path, so only the PATCH requests count as section
 * changes.
 */
const assigns = () => http.to('/rest/v1/formations').filter((request) => request.method === 'PATCH');
/**
 * Notes and counts are optional because a save leaves the property out when there is no value,
 * which the test for a count of 0 relies on.
 */
type SaveBody = { p_expected_updated_at: string; p_name: string; p_notes?: string; p_beat_count?: number; p_positions: { label: string; x: number; y: number }[] };
const saveBody = (index: number) => saves()[index].body as SaveBody;

/**
 * Raised by the Profiler on each commit of the editor, and set back to 0 whenever openEditor runs.
 */
let renders = 0;
/**
 * Opens the editor and returns only when its dancers and the crew's lists are on screen, so later
 * assertions do not race the first load. The formation needs at least one dancer, as the wait
 * looks for the first one.
 */
async function openEditor({ editable = true, formation = stored }: { editable?: boolean; formation?: FormationWithPositions } = {}) {
  renders = 0;
  await renderAsCoach(
    <Profiler id="editor" onRender={() => (renders += 1)}>
      <FormationEditor formation={formation} editable={editable} />
    </Profiler>,
  );
  // No real layout happens under Jest, and the editor draws no dancers while its stage width is 0.
  // Only the width of 300 is read from this event; the editor works out the height from the
  // formation's own proportions.
  await fireEvent(screen.getByTestId('formation-stage'), 'layout', { nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } } });
  await screen.findByTestId(`dancer-${formation.positions[0]?.id}`);
  // The crew's lists arrive: the step information shows.
  await screen.findByText(/Step 2 of 2/);
}

/**
 * The cast reaches the gesture's configuration, which the returned type does not expose, to read
 * whether dragging is enabled.
 */
const panConfigOf = (tokenId: string) => (getByGestureTestId(`dancer-token-${tokenId}`) as unknown as { config: { enabled?: boolean } }).config;
/**
 * Gestures are registered as "dancer-token-…", while the views on the stage are found as
 * "dancer-…"; the two ids are not interchangeable.
 */
const panOf = (tokenId: string) => createGestureController<{ translationX: number; translationY: number }>(`dancer-token-${tokenId}`);

/**
 * Drives a pan on a token through the gesture's state machine: begin, activate, many small moves,
 * end. Each move is flushed on its own, as separate frames are, so a render caused by a move counts.
 */
async function drag(tokenId: string, moves: [number, number][]) {
  const pan = panOf(tokenId);
  await act(async () => pan.begin());
  await act(async () => pan.activate());
  // A pan reports its distance from the start of the gesture, not from the last move, so the steps
  // are summed: forty moves of (10, -10) end at (400, -400).
  let translationX = 0;
  let translationY = 0;
  for (const [changeX, changeY] of moves) {
    translationX += changeX;
    translationY += changeY;
    await act(async () => pan.update({ translationX, translationY }));
  }
  await act(async () => pan.end({ translationX, translationY }));
}

describe('dragging', () => {
  it('keeps the centre on the stage and stores exactly 0 or 1 at the edges, saving 600 ms after the drop', async () => {
    await openEditor();
    // Mia starts at (150, 100) on a 300 × 200 stage; 40 moves of +10, −10 overshoot both edges.
    await drag('b-Mia', Array.from({ length: 40 }, () => [10, -10] as [number, number]));
    expect(getFormationDraft('b')?.positions[0]).toMatchObject({ label: 'Mia', x: 1, y: 0 });
    expect(screen.getByText('Selected: dancer Mia')).toBeOnTheScreen();

    // Checks both sides of the delay: nothing is sent after 599 ms, and one more millisecond
    // triggers the save.
    await act(async () => jest.advanceTimersByTime(599));
    expect(saves()).toHaveLength(0);
    // Forgets the requests made while loading, so the path list checked below contains only what
    // the drop caused.
    http.clear();
    await act(async () => jest.advanceTimersByTime(1));
    // A missing draft is the sign that the save succeeded, since the draft is dropped once the
    // backend has the edit.
    await waitFor(() => expect(getFormationDraft('b')).toBeUndefined());
    // The drop costs one request: the save answers with the saved step, nothing is read again.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(http.requests.map((request) => request.path)).toEqual(['/rest/v1/rpc/save_formation_step']);
    // The save sends all dancers, including Ben, who was not moved.
    expect(saveBody(0).p_positions).toEqual([
      expect.objectContaining({ label: 'Mia', x: 1, y: 0 }),
      expect.objectContaining({ label: 'Ben', x: 0.25, y: 0.75 }),
    ]);
  });

  it('re-renders the editor only when the drag starts and when it drops, not per move', async () => {
    await openEditor();
    // Waits until the dances have been requested before the count is taken, to keep loading
    // renders out of the measurement.
    await waitFor(() => expect(http.to('/rest/v1/dances')).toHaveLength(1));
    const before = renders;
    // Sixty separate moves of one pixel. If each one reached React state the difference would be
    // about 60, far above the two allowed.
    await drag('b-Ben', Array.from({ length: 60 }, () => [1, 1] as [number, number]));
    expect(renders - before).toBeLessThanOrEqual(2);
    // 60 px across the 256 px that centres may take on a 300 px stage.
    expect(getFormationDraft('b')?.positions[1].x).toBeCloseTo(0.25 + 60 / 256, 10);
  });

  it('a plain tap selects without moving', async () => {
    await openEditor();
    // Only begins the gesture, without activating or moving it, which is what a finger set down on
    // a dancer amounts to. Selection already happens at this point.
    await act(async () => panOf('b-Ben').begin());
    expect(screen.getByText('Selected: dancer Ben')).toBeOnTheScreen();
    // Selecting is no edit.
    expect(getFormationDraft('b')).toBeUndefined();
  });
});

describe('editing and saving', () => {
  it('opening and leaving without a change saves nothing and leaves no draft', async () => {
    const view = await openEditorWithTimers();
    // Far beyond the 600 ms delay, so a save scheduled merely by opening would have gone out by
    // now.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(getFormationDraft('b')).toBeUndefined();
    await view.unmount();
    expect(saves()).toHaveLength(0);
    expect(getFormationDraft('b')).toBeUndefined();
  });

  it('an edit undone before leaving leaves no draft', async () => {
    const view = await openEditorWithTimers();
    // The first change makes a real edit and the second restores the stored name. Leaving compares
    // the content with the stored row rather than remembering that something was typed.
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Wav');
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Wave');
    await view.unmount();
    expect(getFormationDraft('b')).toBeUndefined();
  });

  it('three letters typed within 600 ms of each other cause one save, 600 ms after the last', async () => {
    await openEditor();
    const name = screen.getByLabelText('Name');
    // The changes fall at 0, 400 and 800 ms, and the loop ends at 1200 ms. Each one restarts the
    // wait, so the save is due at 800 + 600 = 1400 ms, which the further 200 ms below reach
    // exactly.
    for (const text of ['Wave!', 'Wave!!', 'Wave!!!']) {
      await fireEvent.changeText(name, text);
      await act(async () => jest.advanceTimersByTime(400));
    }
    expect(saves()).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(200));
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The unchanged notes and counts travel along, and the expected version is the one the editor
    // started from, which lets the backend notice a newer row.
    expect(saveBody(0)).toMatchObject({ p_name: 'Wave!!!', p_notes: 'Slow arms', p_beat_count: 8, p_expected_updated_at: stored.updated_at });
  });

  it('leaving within the wait cancels the save; the edit survives as the draft', async () => {
    const view = await openEditorWithTimers();
    await fireEvent.changeText(screen.getByLabelText('Notes for dancers'), '  Big finish ');
    // Half of the delay, so the save is still pending when the editor closes.
    await act(async () => jest.advanceTimersByTime(300));
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(saves()).toHaveLength(0);
    // The draft holds the trimmed notes, without the spaces that were typed around them.
    expect(getFormationDraft('b')?.notes).toBe('Big finish');
  });

  it('a count of 0 is shown as wrong while the rest still saves, without counts', async () => {
    await openEditor();
    await fireEvent.changeText(screen.getByLabelText('Counts/beats'), '0');
    // The wrong count is itself an edit and leads to the first save; the drag below leads to the
    // second, which is the one inspected.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Enter the counts as a whole number greater than 0. Until then the step is saved without counts.')).toBeOnTheScreen();
    await drag('b-Mia', [[30, 0]]);
    await act(async () => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(saves()).toHaveLength(2));
    expect(saveBody(1)).not.toHaveProperty('p_beat_count');
    expect(saveBody(1).p_positions[0].x).toBeCloseTo(0.5 + 30 / 256, 10);
    expect(backend.state.formations.find((row) => row.id === 'b')?.beat_count).toBeNull();
  });

  it('adds, renames, recolours and removes dancers', async () => {
    await openEditor();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Dancer +' }));
    const added = getFormationDraft('b')!.positions[2];
    // Two dancers exist already, so the new one is labelled "3". It starts without a facing and
    // without a linked member.
    expect(added).toMatchObject({ label: '3', x: 0.39, y: 0.5, color: '#34d399', facing: null, member_id: null });

    // Beginning a pan selects Mia, so the label field, the colours and the remove button now act
    // on her.
    await act(async () => panOf('b-Mia').begin());
    await fireEvent.changeText(screen.getByLabelText('Label'), '');
    await user.press(screen.getByRole('button', { name: 'Color #a78bfa' }));
    expect(getFormationDraft('b')!.positions[0]).toMatchObject({ label: '', color: '#a78bfa' });
    await user.press(screen.getByRole('button', { name: 'Remove' }));
    // Dancers are removed by identity, so Mia goes although her label is empty by now, and the
    // others keep their order.
    expect(getFormationDraft('b')!.positions.map((position) => position.label)).toEqual(['Ben', '3']);
    expect(screen.queryByText(/Selected: dancer/)).not.toBeOnTheScreen();
  });

  it('opens from a draft of the stored version with exactly its edits (a cleared field stays cleared)', async () => {
    // The base version equals the stored row's version, so the draft is opened directly and no
    // choice is asked for.
    setFormationDraft({ ...unsaved, baseVersion: stored.updated_at });
    await renderAsCoach(<FormationEditor formation={stored} editable />);
    await fireEvent(screen.getByTestId('formation-stage'), 'layout', { nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } } });
    // Dancers from a draft get an id made from the step and their place in the list, here the
    // first one.
    expect(await screen.findByTestId('dancer-draft-b-0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name').props.value).toBe('Unsaved');
    // The draft's null must show as an empty field and not fall back to the stored "Slow arms".
    expect(screen.getByLabelText('Notes for dancers').props.value).toBe('');
    expect(screen.getByLabelText('Counts/beats').props.value).toBe('');
    expect(screen.queryByText('This step was changed by someone else.')).not.toBeOnTheScreen();
  });
});

/**
 * Leaves out the base version on purpose of each test: the one that is added decides whether the
 * draft counts as current or outdated.
 */
const unsaved = {
  formationId: 'b',
  name: 'Unsaved',
  notes: null,
  beatCount: null,
  positions: [{ label: 'Zoe', x: 0.9, y: 0.1, color: '#fbbf24', facing: null, member_id: null }],
};

/** The row as a colleague saved it after the version the test's editor started from. */
function colleagueSaves(): FormationWithPositions {
  // Changes the backend and returns the matching row, so a test can either hand the row to the
  // editor or leave the editor unaware of it. The new updated_at is what marks the row as a
  // different version.
  const newer = { ...stored, name: 'Theirs', updated_at: '2026-03-01T00:00:00.000Z', positions: [positionRow('b', 'Kim', 0.1, 0.1)] };
  Object.assign(backend.state.formations.find((row) => row.id === 'b')!, { name: 'Theirs', updated_at: newer.updated_at });
  backend.state.positions = newer.positions;
  return newer;
}

describe('someone else\u2019s newer version', () => {
  it('an editor without edits shows the newer row as it arrives', async () => {
    await openEditorWithTimers();
    await act(async () => showFormation(colleagueSaves()));
    expect(screen.getByLabelText('Name').props.value).toBe('Theirs');
    expect(await screen.findByTestId('dancer-b-Kim')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(saves()).toHaveLength(0);
    expect(getFormationDraft('b')).toBeUndefined();
  });

  // The first column only names the case; the other two are the button to press and the name
  // expected afterwards.
  it.each([
    ['keep mine', 'Keep mine', 'Unsaved'],
    ['take theirs', 'Take theirs', 'Theirs'],
  ])('a draft with edits of an older version waits for the choice: %s', async (_case, button, shownName) => {
    const newer = colleagueSaves();
    // The draft is based on the stored version while the editor receives the newer row. That
    // mismatch, together with real edits, brings up the choice.
    setFormationDraft({ ...unsaved, baseVersion: stored.updated_at });
    await renderAsCoach(<FormationEditor formation={newer} editable />);
    expect(screen.getByText('This step was changed by someone else.')).toBeOnTheScreen();
    // Saving is held back while the question is open, even long after the usual delay.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(saves()).toHaveLength(0);
    // The simulated press waits between its events, so it has to move the fake clock itself.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByRole('button', { name: button }));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText('Name').props.value).toBe(shownName);
    expect(screen.queryByText('This step was changed by someone else.')).not.toBeOnTheScreen();
    if (shownName === 'Unsaved') {
      await waitFor(() => expect(saves()).toHaveLength(1));
      // Keeping one's own edits saves them on top of the colleague's version, so the expected
      // version is now the newer one and the backend accepts it.
      expect(saveBody(0)).toMatchObject({ p_name: 'Unsaved', p_expected_updated_at: newer.updated_at });
      expect(backend.state.positions.map((position) => position.label)).toEqual(['Zoe']);
    } else {
      expect(saves()).toHaveLength(0);
      expect(getFormationDraft('b')).toBeUndefined();
    }
  });

  it('a save over a row a colleague saved meanwhile is refused and asks, keeping the edit', async () => {
    await openEditor();
    // Only the backend changes here; the editor keeps its old prop, so the save goes out with an
    // outdated expected version and is turned down.
    colleagueSaves();
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Mine');
    await act(async () => jest.advanceTimersByTime(600));
    expect(await screen.findByText('This step was changed by someone else.')).toBeOnTheScreen();
    // The refused save is not repeated on its own.
    expect(saves()).toHaveLength(1);
    expect(backend.state.formations.find((row) => row.id === 'b')?.name).toBe('Theirs');
    expect(getFormationDraft('b')?.name).toBe('Mine');
  });
});

/**
 * Both start as empty functions and are replaced by the effect in ClosableEditor once it has
 * mounted.
 */
let closeEditor = () => {};
let showFormation: (formation: FormationWithPositions) => void = () => {};
/** The editor inside a screen that the test can close (the app's providers stay). */
function ClosableEditor() {
  const [open, setOpen] = useState(true);
  const [formation, setFormation] = useState(stored);
  // State setters keep their identity, so assigning them once on mount is enough.
  useEffect(() => {
    closeEditor = () => setOpen(false);
    showFormation = setFormation;
  }, []);
  return open ? <FormationEditor formation={formation} editable /> : null;
}

/** Opens the editor so that leaving it can be simulated. */
async function openEditorWithTimers() {
  await renderAsCoach(<ClosableEditor />);
  await fireEvent(screen.getByTestId('formation-stage'), 'layout', { nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } } });
  await screen.findByText(/Step 2 of 2/);
  // Closing goes through state and removes only the editor, while the surrounding providers
  // remain, much like leaving a screen in the app.
  return { unmount: () => act(async () => closeEditor()) };
}

describe('the section and the step information', () => {
  it('tells where the step stands and moves it to another section at once', async () => {
    await openEditor();
    expect(screen.getByText('Step 2 of 2 in the choreo sequence. Starts from the end positions of “Start”.')).toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Dance & section' }));
    await user.press(screen.getByRole('menuitem', { name: 'Opener · Entrance' }));
    // Choosing the section the step is already in sends nothing.
    expect(assigns()).toHaveLength(0);
    await user.press(screen.getByRole('button', { name: 'Dance & section' }));
    await user.press(screen.getByRole('menuitem', { name: 'Opener · Finale' }));
    await waitFor(() => expect(assigns()).toHaveLength(1));
    // The step followed "Start" in the old section; the move to another section also cuts that
    // link.
    expect(assigns()[0].body).toMatchObject({ section_id: 'section-2', dance_id: 'dance-1', previous_formation_id: null });
    expect(await screen.findByText('Opener · Finale')).toBeOnTheScreen();
  });
});

describe('for a member', () => {
  it('shows the stage and notes read-only, with only the sequence button, and tokens cannot be dragged', async () => {
    // The same row as for staff, but not editable, so any difference on screen comes from that
    // flag.
    await openEditor({ editable: false });
    expect(screen.getByText('Opener · Entrance')).toBeOnTheScreen();
    expect(screen.getByText('Wave')).toBeOnTheScreen();
    expect(screen.getByText('Slow arms')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Name')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Counts/beats')).not.toBeOnTheScreen();
    // Compares the full list of buttons, so an editing control that appeared for members would
    // fail the test.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Play choreo sequence']);
    expect(panConfigOf('b-Mia').enabled).toBe(false);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(saves()).toHaveLength(0);
    expect(within(screen.getByTestId('formation-stage')).getByText('Mia')).toBeOnTheScreen();
    // Looking writes no draft, so a newer version is never hidden behind this visit.
    expect(getFormationDraft('b')).toBeUndefined();
  });
});
