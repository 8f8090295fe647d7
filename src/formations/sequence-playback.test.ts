/*
 * Drives the sequence player through a fake view and a fake clock, and checks what it shows, when,
 * and in what order. The view writes each call to a log with its time, so a test can start a
 * playback, interrupt it with a stop, a jump or a newer playback, run the timers out and compare
 * the log. Steps are indexed from 0 in calls but logged from 1.
 */
import type { FormationPosition } from '@/backend/records';

import type { SequenceDancer } from './formation-chain';
import type { FormationWithPositions } from './formation-types';
import { SequencePlayback, type PlaybackView } from './sequence-playback';

const at = (label: string, x: number): FormationPosition => ({
  id: `${label}-${x}`,
  formation_id: 'f',
  label,
  x,
  y: 0.5,
  color: '#38bdf8',
  facing: null,
  member_id: null,
});

/**
 * order_index is the same for every step, so only the links and the place in the list give an
 * order.
 */
function step(id: string, previous: string | null, beats: number | null, x: number): FormationWithPositions {
  return {
    id,
    group_id: 'crew-1',
    name: id,
    notes: null,
    beat_count: beats,
    dance_id: null,
    section_id: 's1',
    previous_formation_id: previous,
    order_index: 0,
    stage_width: 12,
    stage_height: 8,
    created_by: null,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    positions: [at('Mia', x)],
  };
}

/** Five linked steps; Mia stands at x = 0.1, 0.2, … and each step has its own counts. */
const linked = [step('s1', null, 2, 0.1), step('s2', 's1', 4, 0.2), step('s3', 's2', null, 0.3), step('s4', 's3', 2, 0.4), step('s5', 's4', 2, 0.5)];

type Event = { at: number; what: string };

/** The player's edges in a test: a log of what is shown; a move takes its duration on the fake clock. */
function harness(steps: readonly FormationWithPositions[], start = 0, { startMoves = true } = {}) {
  // Logged times count from the harness's creation, which makes them independent of the clock's
  // start.
  const log: Event[] = [];
  const shown: { index: number; dancers: SequenceDancer[] }[] = [];
  let progress = 1;
  const began = Date.now();
  const note = (what: string) => log.push({ at: Date.now() - began, what });
  const view: PlaybackView = {
    show: (index, dancers) => {
      shown.push({ index, dancers });
      note(`show ${index + 1}`);
      // The screen starts a waiting move once it has drawn the step.
      if (startMoves) playback.startPendingTransition();
    },
    setPlaying: (playing) => note(playing ? 'playing' : 'stopped'),
    setProgress: (value) => {
      progress = value;
    },
    // The timer is never cancelled, so done is called even after a stop or a jump. That is how the
    // tests produce late completions.
    animateProgress: (duration, done) => {
      note(`move ${duration}`);
      setTimeout(() => {
        progress = 1;
        note('moved');
        done();
      }, duration);
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
  // The view's show uses playback before this line declares it. That works because show runs only
  // once the constructor has returned.
  const playback = new SequencePlayback(steps, start, view);
  playback.initialDancers();
  return { playback, log, shown, progress: () => progress, what: () => log.map((entry) => entry.what) };
}

// The modern fake timers also replace Date, so Date.now() in the log moves along with the timers.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('SequencePlayback', () => {
  it('Play on step 3 of 5 shows 3 at once, moves to 4 and 5, then stops after 5\u2019s rest', async () => {
    const { playback, log } = harness(linked, 2);
    // The promise is kept and awaited only after the timers have run; awaiting it here would hang,
    // as nothing would advance the clock.
    const done = playback.playSequence();
    await jest.runAllTimersAsync();
    await done;
    // From step 4 on, 1400 ms lie between the end of a move and the next entry: 2300 to 3700, then
    // 4700 to 6100.
    expect(log).toEqual([
      { at: 0, what: 'playing' },
      { at: 0, what: 'show 3' },
      // step 3 has no counts: it rests 900 + 400 ms before step 4 moves for 2 counts (1000 ms)
      { at: 1300, what: 'show 4' },
      { at: 1300, what: 'move 1000' },
      { at: 2300, what: 'moved' },
      { at: 3700, what: 'show 5' },
      { at: 3700, what: 'move 1000' },
      { at: 4700, what: 'moved' },
      { at: 6100, what: 'stopped' },
    ]);
    expect(playback.playing).toBe(false);
  });

  it('stop during a move clears playing at once, lets the move end and shows nothing more', async () => {
    const { playback, what } = harness(linked, 0);
    void playback.playSequence();
    await jest.advanceTimersByTimeAsync(1400 + 500); // step 2 (4 counts, 2000 ms) is half-way
    playback.stopPlayback();
    expect(playback.playing).toBe(false);
    await jest.runAllTimersAsync();
    // 'moved' comes after 'stopped' because the running move is left to finish, yet no 'show 3'
    // follows it.
    expect(what()).toEqual(['playing', 'show 1', 'show 2', 'move 2000', 'stopped', 'moved']);
  });

  it('stop before a waiting move starts drops it', async () => {
    const { playback, what } = harness(linked, 0, { startMoves: false });
    // Each jump shows its step with a move the screen has not started yet; the next jump or the stop drops it.
    const first = playback.goToStep(1);
    const second = playback.goToStep(2);
    playback.stopPlayback();
    playback.startPendingTransition();
    // No timer has run yet, so this also proves that dropping a waiting move settles its promise;
    // otherwise the test would hang here.
    await Promise.all([first, second]);
    await jest.runAllTimersAsync();
    // Jumps alone never turned playing on, so the stop has nothing to report and no 'stopped' is
    // logged.
    expect(what()).toEqual(['show 2', 'show 3']);
  });

  it('a jump during a playback ends the older loop; its late completion records nothing', async () => {
    const { playback, what } = harness(linked, 0);
    void playback.playSequence();
    await jest.advanceTimersByTimeAsync(1400 + 100); // step 2 moving
    // The jump comes 100 ms into a 2000 ms move. The remaining 1900 ms outlast the 1000 ms move to
    // step 4, so the older completion arrives last, after the newer one has been recorded.
    const jump = playback.goToStep(3);
    await jest.runAllTimersAsync();
    await jump;
    expect(what()).toEqual(['playing', 'show 1', 'show 2', 'move 2000', 'stopped', 'show 4', 'move 1000', 'moved', 'moved']);
    // The jump kept the ends up to step 3's predecessor chain and recorded step 4; step 2's late end is dropped.
    expect(Object.keys(playback.recordedEnds()).map(Number).filter((index) => playback.recordedEnds()[index])).toEqual([0, 3]);
  });

  it('Back on step 3 plays the move from step 1\u2019s places to step 2\u2019s', async () => {
    const { playback, shown } = harness(linked, 2);
    const back = playback.goToStep(1);
    await jest.runAllTimersAsync();
    await back;
    const mia = shown.at(-1)!.dancers[0];
    // Going back does not run from step 3's place at 0.3: the move is the one that leads into step
    // 2, from 0.1 to 0.2.
    expect([mia.fromX, mia.toX]).toEqual([0.1, 0.2]);
  });

  it('in a chain ordered only by index, steps change without a move', async () => {
    const unlinked = linked.map((entry) => ({ ...entry, previous_formation_id: null }));
    const { playback, what, progress } = harness(unlinked, 0);
    await playback.goToStep(1);
    const play = playback.playSequence(2);
    await jest.runAllTimersAsync();
    await play;
    // The prefix matches both 'move 1000' and 'moved', so neither a start nor an end of a move may
    // appear.
    expect(what().filter((entry) => entry.startsWith('move'))).toEqual([]);
    expect(progress()).toBe(1);
  });

  it('From start forgets earlier ends, and a newer playback stops the older one', async () => {
    const { playback, what } = harness(linked, 3);
    void playback.playSequence();
    await jest.advanceTimersByTimeAsync(10);
    const again = playback.playSequence(0);
    await jest.runAllTimersAsync();
    await again;
    expect(what().filter((entry) => entry.startsWith('show'))).toEqual(['show 4', 'show 1', 'show 2', 'show 3', 'show 4', 'show 5']);
    expect(what().at(-1)).toBe('stopped');
    // The replaced playback ends silently, unlike one ended by a jump; the single 'stopped'
    // belongs to the newer run.
    expect(what().filter((entry) => entry === 'stopped')).toHaveLength(1);
  });
});
