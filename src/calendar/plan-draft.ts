import type { PlanDance, PracticePlanEntry, PracticePlanInput } from './practice-plan-api';

/** One line of the plan being edited: the section, its "Dance · Section" label and the note typed. */
export type PlanDraftLine = { sectionId: string; label: string; note: string };

export function planToDraft(entries: readonly PracticePlanEntry[], label: (entry: PracticePlanEntry) => string): PlanDraftLine[] {
  return entries.map((entry) => ({ sectionId: entry.section_id, label: label(entry), note: entry.note ?? '' }));
}

/** What the save sends: the order as shown, empty notes as none. */
export function draftToInput(lines: readonly PlanDraftLine[]): PracticePlanInput {
  return lines.map((line) => ({ section_id: line.sectionId, note: line.note.trim() ? line.note.trim() : null }));
}

export function addSection(lines: readonly PlanDraftLine[], dance: PlanDance, sectionId: string, max: number): PlanDraftLine[] {
  const section = dance.sections.find((candidate) => candidate.id === sectionId);
  if (!section || lines.length >= max || lines.some((line) => line.sectionId === sectionId)) return [...lines];
  return [...lines, { sectionId, label: `${dance.title} · ${section.name}`, note: '' }];
}

/** Moves a line one place up (-1) or down (+1); at an end nothing moves. */
export function moveLine(lines: readonly PlanDraftLine[], index: number, by: -1 | 1): PlanDraftLine[] {
  const target = index + by;
  if (index < 0 || index >= lines.length || target < 0 || target >= lines.length) return [...lines];
  const next = [...lines];
  [next[index], next[target]] = [next[target]!, next[index]!];
  return next;
}

/** True when the plan differs from the stored one (order, sections or notes). */
export function draftChanged(lines: readonly PlanDraftLine[], stored: readonly PracticePlanEntry[]): boolean {
  const before = JSON.stringify(stored.map((entry) => ({ section_id: entry.section_id, note: entry.note ?? null })));
  return JSON.stringify(draftToInput(lines)) !== before;
}
