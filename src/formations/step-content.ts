import type { EditorToken } from './components/dancer-token';
import { parseBeatCount, savableBeatCount } from './beat-count';
import { initialEditorTokens } from './editor-tokens';
import type { FormationDraft, FormationWithPositions } from './formation-types';

/** What the editor shows and edits of a step: the fields as typed and the dancers. */
export type StepContent = { name: string; notes: string; beatText: string; tokens: EditorToken[] };

/** A stored step as the editor opens it. */
export function storedStepContent(formation: FormationWithPositions): StepContent {
  return {
    name: formation.name,
    notes: formation.notes ?? '',
    beatText: formation.beat_count ? String(formation.beat_count) : '',
    tokens: initialEditorTokens(formation.id, formation.positions, undefined),
  };
}

/** A draft as the editor opens it: exactly the edits it holds (a cleared field stays cleared). */
export function draftStepContent(formation: FormationWithPositions, draft: FormationDraft): StepContent {
  return {
    name: draft.name,
    notes: draft.notes ?? '',
    beatText: draft.beatCount ? String(draft.beatCount) : '',
    tokens: initialEditorTokens(formation.id, formation.positions, draft),
  };
}

/** The draft of edited content; a count that is not valid is kept as none, so the rest still saves. */
export function stepDraft(formationId: string, baseVersion: string, content: StepContent): FormationDraft {
  return {
    formationId,
    baseVersion,
    name: content.name,
    notes: content.notes.trim() || null,
    beatCount: savableBeatCount(content.beatText),
    positions: content.tokens.map(({ label, x, y, color, facing, member_id }) => ({ label, x, y, color, facing, member_id })),
  };
}

/** Whether the typed count is one that cannot be saved (so the step is saved without counts). */
export function hasUnsavableCount(content: StepContent): boolean {
  return parseBeatCount(content.beatText) !== null && savableBeatCount(content.beatText) === null;
}
