import type { FormationPosition } from '@/backend/records';

import type { SeedPosition } from './formation-types';

/** What the chain needs of a formation. */
export type ChainLink = { id: string; previous_formation_id: string | null; order_index: number | null };

/** One dancer of a played step: where it starts and where it ends, in stage fractions. */
export type SequenceDancer = {
  key: string;
  label: string;
  color: string;
  fromX: number;
  fromY: number;
  toX: number;
  toY: number;
};

/** Where each dancer (by key) stands at the end of a step. */
export type EndPositions = Map<string, { x: number; y: number }>;

type PositionLike = Pick<FormationPosition, 'label' | 'x' | 'y' | 'color' | 'member_id'>;

const DEFAULT_TRANSITION_MS = 900;

function byOrderIndex<T extends ChainLink>(formations: readonly T[]): T[] {
  // Array sort is stable, so equal indexes keep their input order.
  return [...formations].sort((a, b) => (a.order_index ?? 0) - (b.order_index ?? 0));
}

/**
 * Orders a section's formations into the chain the player plays: from the start step, each next
 * step is the first formation (in input order) that follows the current one. Branches, unreachable
 * steps and cycles in stored data never repeat a step or loop: every formation is visited once.
 */
export function buildFormationChain<T extends ChainLink>(formations: readonly T[]): T[] {
  if (formations.length === 0) return [];
  if (formations.every((formation) => !formation.previous_formation_id)) return byOrderIndex(formations);

  const sorted = byOrderIndex(formations);
  const start = sorted.find((formation) => !formation.previous_formation_id) ?? sorted[0];

  const firstFollower = new Map<string, T>();
  for (const formation of formations) {
    const previous = formation.previous_formation_id;
    if (previous && !firstFollower.has(previous)) firstFollower.set(previous, formation);
  }

  const chain: T[] = [];
  const visited = new Set<string>();
  let current: T | undefined = start;
  while (current && !visited.has(current.id)) {
    chain.push(current);
    visited.add(current.id);
    current = firstFollower.get(current.id);
  }
  return chain;
}

const stepIndexCache = new WeakMap<readonly ChainLink[], Map<string, number>>();

function indexOfIds(steps: readonly ChainLink[]): Map<string, number> {
  let indexes = stepIndexCache.get(steps);
  if (!indexes) {
    indexes = new Map();
    steps.forEach((step, index) => {
      if (!indexes!.has(step.id)) indexes!.set(step.id, index);
    });
    stepIndexCache.set(steps, indexes);
  }
  return indexes;
}

/** The index of the step that the step at `index` follows, or −1 (no link, or its predecessor is not in the list). */
export function resolvePreviousStepIndex(steps: readonly ChainLink[], index: number): number {
  const previous = steps[index]?.previous_formation_id;
  if (!previous) return -1;
  return indexOfIds(steps).get(previous) ?? -1;
}

/** Identifies a dancer across steps: its member, else its trimmed label, else its place. */
export function dancerKey(label: string | null | undefined, memberId: string | null | undefined, index = 0): string {
  if (memberId) return memberId;
  const trimmed = (label ?? '').trim();
  return trimmed.length > 0 ? trimmed : `dancer-${index}`;
}

/**
 * One key per dancer of a step, unique within it: dancers that share a key are told apart by
 * their order, so the second "Anna" of one step is matched with the second "Anna" of another.
 */
export function dancerKeysInOrder(positions: readonly PositionLike[]): string[] {
  const seen = new Map<string, number>();
  return positions.map((position, index) => {
    const key = dancerKey(position.label, position.member_id, index);
    const earlier = seen.get(key) ?? 0;
    seen.set(key, earlier + 1);
    return earlier === 0 ? key : `${key}#${earlier + 1}`;
  });
}

/**
 * The dancers of a step, each starting where it ended the previous step (recorded end positions),
 * else at its match in the previous step (same key, else same place), else at its own place.
 */
export function buildSequenceDancers(
  positions: readonly PositionLike[],
  previousPositions?: readonly PositionLike[] | null,
  previousEnds?: EndPositions | null,
): SequenceDancer[] {
  const previousByKey = new Map<string, PositionLike>();
  if (previousPositions) {
    dancerKeysInOrder(previousPositions).forEach((key, index) => previousByKey.set(key, previousPositions[index]));
  }
  const keys = dancerKeysInOrder(positions);
  return positions.map((position, index) => {
    const key = keys[index];
    const match = previousByKey.get(key) ?? previousPositions?.[index];
    const end = previousEnds?.get(key);
    return {
      key,
      label: position.label ? position.label : String(index + 1),
      color: position.color,
      fromX: end?.x ?? match?.x ?? position.x,
      fromY: end?.y ?? match?.y ?? position.y,
      toX: position.x,
      toY: position.y,
    };
  });
}

/** Where every dancer stands at the end of its step, by its key. */
export function recordSequenceEndPositions(dancers: readonly SequenceDancer[]): EndPositions {
  const ends: EndPositions = new Map();
  for (const dancer of dancers) ends.set(dancer.key, { x: dancer.toX, y: dancer.toY });
  return ends;
}

/** How long a step's move lasts: its counts times the length of one count, or 900 ms without counts. */
export function transitionDurationMs(beatCount: number | null | undefined, msPerBeat = 500): number {
  return beatCount != null && beatCount > 0 ? beatCount * msPerBeat : DEFAULT_TRANSITION_MS;
}

/** A step's positions as the seed of a following step; an empty label becomes the dancer's number. */
export function seedPositionsFromPrevious(positions: readonly FormationPosition[]): SeedPosition[] {
  return positions.map((position, index) => ({
    label: position.label ? position.label : String(index + 1),
    x: position.x,
    y: position.y,
    color: position.color,
    facing: position.facing,
    member_id: position.member_id,
  }));
}
