import type { FormationPosition } from '@/backend/records';

import { buildFormationChain, buildSequenceDancers, recordSequenceEndPositions, resolvePreviousStepIndex, type EndPositions, type SequenceDancer } from './formation-chain';
import type { FormationWithPositions } from './formation-types';
import { DEFAULT_STAGE_ASPECT, findPathConflicts, type PathConflict } from './path-conflicts';

/** Each step's moving dancers as the player builds them when it plays the chain from its start. */
export function chainDancers(steps: readonly FormationWithPositions[]): SequenceDancer[][] {
  const ends: (EndPositions | undefined)[] = [];
  return steps.map((step, index) => {
    const previous = resolvePreviousStepIndex(steps, index);
    const dancers = buildSequenceDancers(
      step.positions ?? [],
      previous >= 0 ? (steps[previous].positions ?? []) : null,
      previous >= 0 ? ends[previous] : null,
    );
    ends[index] = recordSequenceEndPositions(dancers);
    return dancers;
  });
}

/** Height / width of the chain's stage (its first step's size), else the default stage. */
export function chainAspect(steps: readonly FormationWithPositions[]): number {
  const first = steps[0];
  return first?.stage_width && first?.stage_height ? first.stage_height / first.stage_width : DEFAULT_STAGE_ASPECT;
}

export type NamedConflict = PathConflict & {
  nameA: string;
  nameB: string;
  /** Where they meet, in stage fractions. */
  x: number;
  y: number;
};

/** The chain's crossings, with the dancers' labels and the meeting point between them. */
export function chainConflicts(steps: readonly FormationWithPositions[]): NamedConflict[] {
  const dancers = chainDancers(steps);
  return findPathConflicts(dancers, { aspect: chainAspect(steps) }).flatMap((conflict) => {
    const a = dancers[conflict.step]?.find((dancer) => dancer.key === conflict.a);
    const b = dancers[conflict.step]?.find((dancer) => dancer.key === conflict.b);
    if (!a || !b) return [];
    const along = (from: number, to: number) => from + conflict.at * (to - from);
    const [nameA, nameB] = [a.label, b.label].sort((left, right) => left.localeCompare(right));
    return [
      {
        ...conflict,
        nameA: nameA!,
        nameB: nameB!,
        x: (along(a.fromX, a.toX) + along(b.fromX, b.toX)) / 2,
        y: (along(a.fromY, a.toY) + along(b.fromY, b.toY)) / 2,
      },
    ];
  });
}

/** How a point of the move is put in words: near its start, about its middle, near its end. */
export function conflictMoment(at: number): 'early' | 'halfway' | 'late' {
  if (at < 0.35) return 'early';
  if (at > 0.65) return 'late';
  return 'halfway';
}

/** A member's places through the chain, step by step (steps without them are left out). */
export function memberPath(steps: readonly FormationWithPositions[], memberId: string | null | undefined): { x: number; y: number }[] {
  if (!memberId) return [];
  return steps.flatMap((step) => {
    const own = (step.positions ?? []).find((position) => position.member_id === memberId);
    return own ? [{ x: own.x, y: own.y }] : [];
  });
}

/**
 * The chain the edited step belongs to (the steps of its section, else all), with the step's
 * unsaved dancers in place of its stored ones.
 */
export function editedChain(
  all: readonly FormationWithPositions[],
  edited: FormationWithPositions,
  tokens: readonly Omit<FormationPosition, 'formation_id'>[],
): FormationWithPositions[] {
  const considered = edited.section_id ? all.filter((step) => step.section_id === edited.section_id) : all;
  const withEdited = considered.some((step) => step.id === edited.id) ? considered : [...considered, edited];
  const positions = tokens.map((token) => ({ ...token, formation_id: edited.id }));
  return buildFormationChain(withEdited).map((step) => (step.id === edited.id ? { ...step, positions } : step));
}
