import {
  buildSequenceDancers,
  recordSequenceEndPositions,
  resolvePreviousStepIndex,
  transitionDurationMs,
  type EndPositions,
  type SequenceDancer,
} from './formation-chain';
import type { FormationWithPositions } from './formation-types';

/** The pause after a step's move before the next one starts, on top of the move's own length. */
export const REST_AFTER_MOVE_MS = 400;

/** The edges of the player: what the screen shows and how the progress value moves. */
export type PlaybackView = {
  /** Shows a step's dancers; the screen calls `startPendingTransition` once they are drawn. */
  show(index: number, dancers: SequenceDancer[]): void;
  setPlaying(playing: boolean): void;
  /** Puts the progress value at once (0 = dancers at their from points, 1 = at their places). */
  setProgress(value: number): void;
  /** Moves the progress from 0 to 1 over `durationMs` on the animation thread; `done` runs when it ends or is interrupted. */
  animateProgress(durationMs: number, done: () => void): void;
  wait(ms: number): Promise<void>;
};

type PendingTransition = { duration: number; resolve: () => void };

/**
 * The player's step logic. A playback is one loop; every newer playback, jump or stop raises the
 * generation, and an older loop ends at its next check, so stale completions never move on.
 */
export class SequencePlayback {
  private steps: readonly FormationWithPositions[];
  private view: PlaybackView | null;
  private generation = 0;
  private pending: PendingTransition | null = null;
  private ends: (EndPositions | undefined)[] = [];
  currentIndex: number;
  playing = false;

  constructor(steps: readonly FormationWithPositions[], startIndex: number, view: PlaybackView | null = null) {
    this.steps = steps;
    this.view = view;
    this.currentIndex = startIndex;
  }

  /** Connects the player to what shows it (or disconnects it with null). */
  attach(view: PlaybackView | null): void {
    this.view = view;
  }

  /** The dancers the player opens with: the start step against its predecessor, already in place. */
  initialDancers(): SequenceDancer[] {
    const step = this.steps[this.currentIndex];
    if (!step) return [];
    const previous = resolvePreviousStepIndex(this.steps, this.currentIndex);
    const dancers = buildSequenceDancers(step.positions ?? [], previous >= 0 ? (this.steps[previous].positions ?? []) : null, null);
    this.ends = [];
    this.ends[this.currentIndex] = recordSequenceEndPositions(dancers);
    return dancers;
  }

  setSteps(steps: readonly FormationWithPositions[]): void {
    this.steps = steps;
  }

  /** Recorded end positions (by step index), for inspection. */
  recordedEnds(): readonly (EndPositions | undefined)[] {
    return this.ends;
  }

  showStep(index: number, animate: boolean): Promise<void> {
    const step = this.steps[index];
    if (!step) return Promise.resolve();
    const p = resolvePreviousStepIndex(this.steps, index);
    const previousPositions = p >= 0 ? (this.steps[p].positions ?? []) : null;
    const previousEnds = p >= 0 ? this.ends[p] : null;
    const dancers = buildSequenceDancers(step.positions ?? [], previousPositions, previousEnds);
    const generation = this.generation;
    return new Promise<void>((complete) => {
      const record = () => {
        // A move that ends after a newer jump or playback must not rewrite what that one recorded.
        if (generation === this.generation) this.ends[index] = recordSequenceEndPositions(dancers);
        complete();
      };
      if (animate) this.view?.setProgress(0);
      this.currentIndex = index;
      if (animate) {
        this.pending = { duration: transitionDurationMs(step.beat_count), resolve: record };
        this.view?.show(index, dancers);
      } else {
        this.pending = null;
        this.view?.show(index, dancers);
        this.view?.setProgress(1);
        record();
      }
    });
  }

  /** Called by the screen after it drew new dancers or a new step: starts the waiting move, if any. */
  startPendingTransition(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    if (this.view) this.view.animateProgress(pending.duration, pending.resolve);
    else pending.resolve();
  }

  async playSequence(startIndex = this.currentIndex): Promise<void> {
    const generation = ++this.generation;
    this.setPlaying(true);
    if (startIndex === 0) this.ends = [];
    let i = startIndex;
    try {
      while (i < this.steps.length && generation === this.generation) {
        const animate = i > startIndex && resolvePreviousStepIndex(this.steps, i) >= 0;
        await this.showStep(i, animate);
        if (generation !== this.generation) return;
        const view = this.view;
        if (!view) return;
        await view.wait(transitionDurationMs(this.steps[i]?.beat_count) + REST_AFTER_MOVE_MS);
        i += 1;
      }
    } finally {
      if (generation === this.generation) this.setPlaying(false);
    }
  }

  stopPlayback(): void {
    this.generation += 1;
    const dropped = this.pending;
    this.pending = null;
    this.setPlaying(false);
    // The step stays where it is; its waiting loop (if any) is released and sees it was stopped.
    dropped?.resolve();
  }

  goToStep(index: number): Promise<void> {
    this.stopPlayback();
    const p = resolvePreviousStepIndex(this.steps, index);
    this.ends = p >= 0 ? this.ends.slice(0, p + 1) : [];
    return this.showStep(index, p >= 0);
  }

  private setPlaying(playing: boolean) {
    if (this.playing === playing) return;
    this.playing = playing;
    this.view?.setPlaying(playing);
  }
}
