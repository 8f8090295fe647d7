import type { FormationPosition } from '@/backend/records';

import type { FormationDraft, FormationWithPositions, SeedPosition } from './formation-types';

/**
 * Unsaved editor states by formation id, shared by the whole app and held only in memory: the
 * editor, the formations section and the player all see edits that are not saved yet.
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
 * Clears the draft only while it is still the one that was saved, so an edit made while its
 * predecessor was being saved is not thrown away by that save's success.
 */
export function clearSavedFormationDraft(draft: FormationDraft): void {
  if (drafts.get(draft.formationId) === draft) drafts.delete(draft.formationId);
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
