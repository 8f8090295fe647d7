import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Profiler } from 'react';

import { formationRow, positionRow } from '@/test-support/formations-backend';
import { renderSignedIn } from '@/test-support/render-signed-in';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import type { FormationWithPositions } from '../formation-types';
import { FormationSequencePlayer } from './formation-sequence-player';

/** These views are mostly seen by staff: the coach of the test crew unless a test says otherwise. */
const renderAsCoach = (ui: Parameters<typeof renderSignedIn>[0], options: Parameters<typeof renderSignedIn>[1] = {}) =>
  renderSignedIn(ui, { userId: 'coach-1', ...options });

installRecordingFetch();
// One fake clock for the file; what the animation thread hands back (microtasks) still runs.
jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

const step = (id: string, previous: string | null, beats: number | null, x: number): FormationWithPositions => ({
  ...formationRow(id, { name: `Step ${id}`, previous_formation_id: previous, beat_count: beats }),
  positions: [positionRow(id, 'Mia', x, 0.5), positionRow(id, 'Ben', 0.5, x)],
});
const chain = [step('a', null, 2, 0.1), step('b', 'a', 4, 0.2), step('c', 'b', null, 0.3), step('d', 'c', 2, 0.4), step('e', 'd', 2, 0.5)];

let renders = 0;
async function openPlayer(steps = chain, initialStepIndex = 0) {
  renders = 0;
  await renderAsCoach(
    <Profiler id="player" onRender={() => (renders += 1)}>
      <FormationSequencePlayer steps={steps} initialStepIndex={initialStepIndex} />
    </Profiler>,
  );
  await fireEvent(screen.getByTestId('sequence-stage'), 'layout', { nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } } });
}
/** Lets time pass frame by frame, so the player draws each step (and starts its move) as it comes. */
async function advance(ms: number) {
  for (let passed = 0; passed < ms; passed += 16) await act(() => jest.advanceTimersByTimeAsync(Math.min(16, ms - passed)));
}
const chipSelected = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

it('plays from step 3 of 5: 3 at once, then 4 and 5, and Stop turns back into Play after 5\u2019s rest', async () => {
  await openPlayer(chain, 2);
  expect(screen.getByText('Step 3 of 5')).toBeOnTheScreen();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('button', { name: 'Play sequence' }));
  expect(screen.getByRole('button', { name: 'Stop' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'From start' })).toBeDisabled();
  await advance(1300); // step 3 has no counts: 900 ms + 400 ms rest
  expect(screen.getByText('Step 4 of 5 · 2 counts')).toBeOnTheScreen();
  // (The exact times of moves and rests are checked in the step logic's own tests; here the
  // animation thread is a stand-in that finishes each move on its first frame.)
  await advance(20000);
  expect(chipSelected('5. Step e')).toBe(true);
  expect(screen.getByRole('button', { name: 'Play sequence' })).toBeOnTheScreen();
});

it('a whole transition renders the player only when the step is shown, not per frame', async () => {
  await openPlayer();
  await advance(50);
  const before = renders;
  await user().press(screen.getByRole('button', { name: 'Next' }));
  await advance(5000); // the move (2000 ms) and far beyond
  expect(renders - before).toBeLessThanOrEqual(2);
  expect(screen.getByText('Step 2 of 5 · 4 counts')).toBeOnTheScreen();
  expect(screen.getByTestId('sequence-dancer-Mia')).toBeOnTheScreen();
});

it('stop during a playback ends it; Back and the chips jump to a step', async () => {
  await openPlayer();
  await user().press(screen.getByRole('button', { name: 'Play sequence' }));
  await advance(2000);
  await user().press(screen.getByRole('button', { name: 'Stop' }));
  expect(screen.getByRole('button', { name: 'Play sequence' })).toBeOnTheScreen();
  await advance(20000);
  expect(screen.getByText('Step 2 of 5 · 4 counts')).toBeOnTheScreen();
  await user().press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
  await user().press(screen.getByRole('button', { name: '4. Step d' }));
  expect(screen.getByText('Step 4 of 5 · 2 counts')).toBeOnTheScreen();
});

it('says so when a step has no dancers and names unnamed steps by number', async () => {
  const steps = [step('a', null, null, 0.1), { ...step('b', 'a', null, 0.2), name: '', positions: [] }];
  await openPlayer(steps, 1);
  expect(screen.getByText('No dancers in this step')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: '2. Step 2' })).toBeOnTheScreen();
  expect(screen.getByText('Choreo sequence')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
});

const user = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
