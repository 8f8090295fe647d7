import type { PracticePlanEntry } from './practice-plan-api';

/** "Dance · Section" for a plan line; `fallback` where the section is no longer readable. */
export function planLineLabel(entry: Pick<PracticePlanEntry, 'section'>, fallback: string): string {
  const section = entry.section;
  if (!section) return fallback;
  return section.dance ? `${section.dance.title} · ${section.name}` : section.name;
}
