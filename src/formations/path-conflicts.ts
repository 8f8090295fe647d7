import type { SequenceDancer } from './formation-chain';
import { TOKEN_RADIUS } from './stage-geometry';

/**
 * The editor's stage on a reference phone: 360 dp wide, less the screen's 16 dp padding on each
 * side. The stage fills that width, so one token (2 × TOKEN_RADIUS) covers this share of it.
 */
const EDITOR_STAGE_WIDTH_DP = 360 - 2 * 16;
export const DEFAULT_MIN_DISTANCE = (2 * TOKEN_RADIUS) / EDITOR_STAGE_WIDTH_DP;

/** Height / width of a stage with the database's default size of 12 × 8 m. */
export const DEFAULT_STAGE_ASPECT = 8 / 12;

export type PathConflictOptions = {
  /** Closest allowed distance, in stage widths. */
  minDistance?: number;
  /** Stage height / stage width: fractions of y are scaled by it before measuring. */
  aspect?: number;
};

export type PathConflict = {
  /** Index of the step in the list given. */
  step: number;
  /** The two dancers' keys, a < b. */
  a: string;
  b: string;
  /** Point of the move (0..1) where they come closest. */
  at: number;
  /** Their distance there, in stage widths. */
  distance: number;
};

/** Guards the ends of the move against rounding: a closest point at 1 - 1e-12 is the end. */
const EDGE = 1e-9;
const STILL = 1e-18;

/**
 * Pairs of dancers whose straight moves bring them closer than `minDistance` somewhere strictly
 * inside a step's move. Both move at constant speed over the same transition, so their offset is
 * linear in t and its squared length a parabola: its lowest point is the closest approach. Pairs
 * whose closest point is at the start or the end (meant to stand side by side) or who keep their
 * distance (parallel, standing still) are no conflict.
 */
export function findPathConflicts(steps: readonly (readonly SequenceDancer[])[], options: PathConflictOptions = {}): PathConflict[] {
  const minDistance = options.minDistance ?? DEFAULT_MIN_DISTANCE;
  const aspect = options.aspect ?? DEFAULT_STAGE_ASPECT;
  const limit = minDistance * minDistance;
  const conflicts: PathConflict[] = [];

  steps.forEach((dancers, step) => {
    const found: PathConflict[] = [];
    const count = dancers.length;
    for (let i = 0; i < count; i += 1) {
      const p = dancers[i];
      for (let j = i + 1; j < count; j += 1) {
        const q = dancers[j];
        // offset q → p at the start, and how it changes over the move
        const x0 = p.fromX - q.fromX;
        const y0 = (p.fromY - q.fromY) * aspect;
        const vx = p.toX - q.toX - x0;
        const vy = (p.toY - q.toY) * aspect - y0;
        const speed = vx * vx + vy * vy;
        if (speed < STILL) continue;
        const at = -(x0 * vx + y0 * vy) / speed;
        if (at <= EDGE || at >= 1 - EDGE) continue;
        const dx = x0 + at * vx;
        const dy = y0 + at * vy;
        const squared = dx * dx + dy * dy;
        if (squared >= limit) continue;
        const [a, b] = p.key < q.key ? [p.key, q.key] : [q.key, p.key];
        found.push({ step, a, b, at, distance: Math.sqrt(squared) });
      }
    }
    found.sort((left, right) => left.at - right.at || compare(left.a, right.a) || compare(left.b, right.b));
    conflicts.push(...found);
  });
  return conflicts;
}

const compare = (left: string, right: string) => (left < right ? -1 : left > right ? 1 : 0);
