/*
 * Checks that a well-formed answer is read into a step and that one wrong field anywhere, even
 * inside a position, makes the whole result null. The bad answers are mostly the good one with a
 * single field changed, so each case fails for its own reason.
 */
import type { Json } from '@/backend/database.types';
import { formationRow, positionRow } from '@/test-support/formations-backend';

import { savedStepFromJson } from './saved-step';

const position = positionRow('step-1', 'A', 0.25, 0.5, { facing: { angle: 90 }, member_id: 'user-2' });
const answer = { ...formationRow('step-1', { beat_count: 8 }), positions: [position] } as unknown as Json;

/**
 * The patch is spread last and wins; a key patched to undefined reads the same as a missing one.
 */
function changed(patch: Record<string, Json | undefined>): Json {
  return { ...(answer as Record<string, Json>), ...patch };
}

describe('savedStepFromJson', () => {
  it('reads the saved step with its positions, the facing kept as stored', () => {
    expect(savedStepFromJson(answer)).toEqual({ ...formationRow('step-1', { beat_count: 8 }), positions: [position] });
  });

  it.each<[string, Json | null]>([
    ['no answer', null],
    ['a list', [answer]],
    ['a missing version', changed({ updated_at: undefined })],
    ['a numeric id', changed({ id: 7 })],
    ['an order index as text', changed({ order_index: '3' })],
    ['a beat count as text', changed({ beat_count: '8' })],
    ['no positions', changed({ positions: null })],
    ['a position without coordinates', changed({ positions: [{ ...position, x: undefined } as unknown as Json] })],
  ])('answers null for %s', (_case, value) => {
    expect(savedStepFromJson(value)).toBeNull();
  });
});
