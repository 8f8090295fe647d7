import type { FormationPosition } from '@/backend/records';

import type { FormationDraft, FormationWithPositions, SeedPosition } from './formation-types';

/**
 * Unsaved edits by formation id, shared by the whole app and held only in memory: the editor, the
 * formations section and the player all see edits that are not saved yet. A draft exists only
 * after a real edit and goes when it is saved or turns out to match the stored step.
 */
const drafts = new Map<string, FormationDraft>();

export function setFormationDraft(draft: FormationDraft): void {
  drafts.set(draft.formationId, draft);
}

export function getFormationDraft(formationId: string): FormationDraft | undefined {
  return drafts.get(formationId);
}

export function clearFormationDraft(formationId: string): void {
  drafts.delete(formationId);
}

/**
 * After `draft` was saved as `version`: the draft goes while it is still the one that was saved;
 * an edit made meanwhile stays, now based on the saved version.
 */
export function settleSavedFormationDraft(draft: FormationDraft, version: string): void {
  const current = drafts.get(draft.formationId);
  if (current === draft) drafts.delete(draft.formationId);
  else if (current) drafts.set(draft.formationId, { ...current, baseVersion: version });
}

/** Whether two drafts hold the same step content (their base versions aside). */
export function sameStepContent(a: FormationDraft, b: FormationDraft): boolean {
  if (a.name.trim() !== b.name.trim() || a.notes !== b.notes || a.beatCount !== b.beatCount) return false;
  if (a.positions.length !== b.positions.length) return false;
  return a.positions.every((position, index) => {
    const other = b.positions[index];
    return (
      position.label === other.label &&
      position.x === other.x &&
      position.y === other.y &&
      position.color === other.color &&
      position.member_id === other.member_id &&
      JSON.stringify(position.facing) === JSON.stringify(other.facing)
    );
  });
}

function toRecords(formationId: string, positions: readonly SeedPosition[]): FormationPosition[] {
  return positions.map((position, index) => ({
    id: `draft-${formationId}-${index}`,
    formation_id: formationId,
    member_id: position.member_id,
    label: position.label,
    x: position.x,
    y: position.y,
    facing: position.facing,
    color: position.color,
  }));
}

/** The steps with every unsaved edit applied (same length and order; steps without a draft unchanged). */
export function applyDraftsToSteps<T extends FormationWithPositions>(formations: readonly T[]): T[] {
  return formations.map((formation) => {
    const draft = drafts.get(formation.id);
    if (!draft) return formation;
    return {
      ...formation,
      name: draft.name,
      notes: draft.notes,
      beat_count: draft.beatCount,
      positions: toRecords(formation.id, draft.positions),
    };
  });
}

/** The draft positions of a formation as position records, or null without a draft. */
export function draftPositionsForFormation(formationId: string): FormationPosition[] | null {
  const draft = drafts.get(formationId);
  return draft ? toRecords(formationId, draft.positions) : null;
}

/** Empties the store (the app does this only by ending; tests start from nothing). */
export function resetFormationDrafts(): void {
  drafts.clear();
}
