import type { FormationPosition } from '@/backend/records';

import type { EditorToken } from './components/dancer-token';
import type { FormationDraft } from './formation-types';
import { DANCER_PALETTE, nextDancerPosition } from './stage-geometry';

/** Fills an empty label with the dancer's number. */
const labelOr = (label: string, index: number) => (label ? label : String(index + 1));

/**
 * The tokens an editor opens with: the draft's positions when there is one, else the stored ones;
 * several dancers piled on one point are spread to their default places.
 */
export function initialEditorTokens(formationId: string, stored: readonly FormationPosition[], draft: FormationDraft | undefined): EditorToken[] {
  const tokens: EditorToken[] = draft
    ? draft.positions.map((position, index) => ({
        id: `draft-${formationId}-${index}`,
        label: labelOr(position.label, index),
        x: position.x,
        y: position.y,
        color: position.color,
        facing: position.facing,
        member_id: position.member_id,
      }))
    : stored.map((position, index) => ({
        id: position.id,
        label: labelOr(position.label, index),
        x: position.x,
        y: position.y,
        color: position.color ? position.color : DANCER_PALETTE[index % DANCER_PALETTE.length],
        facing: position.facing,
        member_id: position.member_id,
      }));
  const [first] = tokens;
  const allOnOnePoint = tokens.length > 1 && tokens.every((token) => token.x === first.x && token.y === first.y);
  return allOnOnePoint ? tokens.map((token, index) => ({ ...token, ...nextDancerPosition(index) })) : tokens;
}

/** A new dancer after `count` others: numbered, at its default place, in the next palette colour. */
export function newDancerToken(count: number, now: number): EditorToken {
  return {
    id: `tmp-${now}-${count}`,
    label: String(count + 1),
    ...nextDancerPosition(count),
    color: DANCER_PALETTE[count % DANCER_PALETTE.length],
    facing: null,
    member_id: null,
  };
}
