/*
 * Turns a JSON answer into a typed step, or null when its shape is off. Small readers check one
 * value each and either give it back or throw, so a bad value deep inside a position abandons the
 * whole read; the exported function alone turns that throw into null. Fields are copied by name,
 * which leaves extra keys of the answer out.
 */
import type { Json } from '@/backend/database.types';
import type { FormationPosition } from '@/backend/records';

import type { FormationWithPositions } from './formation-types';

type JsonObject = { [key: string]: Json | undefined };

/** Thrown while reading a JSON answer that has another shape than the step. */
class ShapeError extends Error {}

function object(value: Json | undefined): JsonObject {
  // typeof also gives 'object' for null and for arrays, so both need their own check.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ShapeError();
  return value;
}

function text(value: Json | undefined): string {
  if (typeof value !== 'string') throw new ShapeError();
  return value;
}

function textOrNull(value: Json | undefined): string | null {
  // Only an explicit null passes; a missing key is undefined, reaches text and throws.
  return value === null ? null : text(value);
}

function number(value: Json | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new ShapeError();
  return value;
}

/**
 * facing is passed on unchecked in whatever JSON form it has, and a missing one becomes null.
 */
function position(value: Json): FormationPosition {
  const row = object(value);
  return {
    id: text(row.id),
    formation_id: text(row.formation_id),
    label: text(row.label),
    x: number(row.x),
    y: number(row.y),
    color: text(row.color),
    facing: row.facing ?? null,
    member_id: textOrNull(row.member_id),
  };
}

function step(value: Json | null): FormationWithPositions {
  const row = object(value);
  const positions = row.positions;
  if (!Array.isArray(positions)) throw new ShapeError();
  return {
    id: text(row.id),
    group_id: text(row.group_id),
    name: text(row.name),
    notes: textOrNull(row.notes),
    beat_count: row.beat_count === null ? null : number(row.beat_count),
    dance_id: textOrNull(row.dance_id),
    section_id: textOrNull(row.section_id),
    previous_formation_id: textOrNull(row.previous_formation_id),
    order_index: number(row.order_index),
    stage_width: number(row.stage_width),
    stage_height: number(row.stage_height),
    created_by: textOrNull(row.created_by),
    created_at: text(row.created_at),
    updated_at: text(row.updated_at),
    positions: positions.map(position),
  };
}

/**
 * The step `save_formation_step` answers (a JSON object: the formation row with its positions),
 * read column by column; null when the answer has another shape.
 */
export function savedStepFromJson(value: Json | null): FormationWithPositions | null {
  try {
    return step(value);
  } catch (error) {
    // Any other error is a programming mistake rather than a bad answer, so it is passed on.
    if (error instanceof ShapeError) return null;
    throw error;
  }
}
