import { useCallback, useEffect, useRef, useState } from 'react';

import { createAutosave } from './autosave';
import { clearFormationDraft, getFormationDraft, sameStepContent, setFormationDraft, settleSavedFormationDraft } from './formation-drafts';
import type { FormationWithPositions } from './formation-types';
import { isSaveConflict, useSaveFormation } from './formations-api';
import { draftStepContent, type StepContent, stepDraft, storedStepContent } from './step-content';

/** How long the editor waits after the last change before it saves. */
export const SAVE_DELAY_MS = 600;

/** Whether the stored step holds what the draft of `content` would hold. */
function matchesStored(formation: FormationWithPositions, content: StepContent): boolean {
  return sameStepContent(stepDraft(formation.id, formation.updated_at, content), stepDraft(formation.id, formation.updated_at, storedStepContent(formation)));
}

/** How an editor opens a step: from its draft when there are unsaved edits, else from the stored row. */
function openStep(formation: FormationWithPositions) {
  const draft = getFormationDraft(formation.id);
  if (draft) {
    const content = draftStepContent(formation, draft);
    if (!matchesStored(formation, content)) return { content, base: draft.baseVersion };
    clearFormationDraft(formation.id);
  }
  return { content: storedStepContent(formation), base: formation.updated_at };
}

/**
 * The editing state of one step. Only a real edit writes a draft and schedules a save; each save
 * names the version the edits were made on. When the stored step is newer than that, edits wait
 * for the user's choice (keep mine / take theirs); without edits the newer step is shown.
 */
export function useStepEditing(formation: FormationWithPositions, editable: boolean) {
  const formationId = formation.id;
  const save = useSaveFormation(formation.group_id);
  const [opening] = useState(() => openStep(formation));
  const [content, setContent] = useState(opening.content);
  const [conflict, setConflict] = useState(opening.base !== formation.updated_at);
  /** The stored version the edits are made on. */
  const base = useRef(opening.base);
  /** Versions this editor wrote itself: seeing them come back is no change by someone else. */
  const ownVersions = useRef(new Set<string>());
  const edited = useRef(false);
  const latest = useRef(formation);

  const saveRef = useRef(save.mutateAsync);
  useEffect(() => {
    saveRef.current = save.mutateAsync;
    latest.current = formation;
  });

  const [autosave] = useState(() => createAutosave<() => Promise<void>>(SAVE_DELAY_MS, (run) => run()));

  /** Saves the step's current draft over the version the edits were made on. */
  const saveDraft = async () => {
    const draft = getFormationDraft(formationId);
    if (!draft) return;
    try {
      const saved = await saveRef.current({
        formationId,
        expectedUpdatedAt: base.current,
        name: draft.name,
        notes: draft.notes,
        beatCount: draft.beatCount,
        positions: draft.positions,
      });
      ownVersions.current.add(saved.updated_at);
      base.current = saved.updated_at;
      settleSavedFormationDraft(draft, saved.updated_at);
    } catch (failure) {
      if (isSaveConflict(failure)) setConflict(true);
    }
  };
  const saveDraftRef = useRef(saveDraft);
  useEffect(() => {
    saveDraftRef.current = saveDraft;
  });
  const scheduleSave = useCallback(() => autosave.schedule(() => saveDraftRef.current()), [autosave]);

  const edit = useCallback((change: (current: StepContent) => StepContent) => {
    edited.current = true;
    setContent(change);
  }, []);

  useEffect(() => {
    if (!edited.current) return;
    edited.current = false;
    setFormationDraft(stepDraft(formationId, base.current, content));
    if (editable && !conflict) scheduleSave();
  }, [conflict, content, editable, formationId, scheduleSave]);

  // A newer stored step: shown at once without unsaved edits, else the user chooses. Whether it is
  // newer is known only from the versions this editor wrote and the draft store, outside React.
  useEffect(() => {
    const version = formation.updated_at;
    if (version === base.current || ownVersions.current.has(version)) return;
    const draft = getFormationDraft(formation.id);
    if (draft && !matchesStored(formation, draftStepContent(formation, draft))) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setConflict(true);
      return;
    }
    if (draft) clearFormationDraft(formation.id);
    base.current = version;
    setContent(storedStepContent(formation));
  }, [formation]);

  // Leaving cancels a waiting save (its edits stay as the draft); a draft that matches the stored step goes.
  useEffect(
    () => () => {
      autosave.cancel();
      const draft = getFormationDraft(formationId);
      if (draft && matchesStored(latest.current, draftStepContent(latest.current, draft))) clearFormationDraft(formationId);
    },
    [autosave, formationId],
  );

  const keepMine = () => {
    base.current = latest.current.updated_at;
    const draft = getFormationDraft(formationId);
    if (draft) setFormationDraft({ ...draft, baseVersion: base.current });
    setConflict(false);
    if (editable) scheduleSave();
  };
  const takeTheirs = () => {
    clearFormationDraft(formationId);
    base.current = latest.current.updated_at;
    setContent(storedStepContent(latest.current));
    setConflict(false);
  };
  /** A write of this editor other than the save (such as a new section) moved the row on to `version`. */
  const adoptOwnVersion = (version: string, before: string) => {
    ownVersions.current.add(version);
    if (base.current !== before) return;
    base.current = version;
    const draft = getFormationDraft(formationId);
    if (draft) setFormationDraft({ ...draft, baseVersion: version });
  };

  const saveError = save.error && !isSaveConflict(save.error) ? save.error : null;
  return { content, edit, conflict, keepMine, takeTheirs, adoptOwnVersion, saveError };
}
