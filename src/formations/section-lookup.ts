import type { ChoreographySection } from '@/backend/records';

import type { DanceWithSections } from './formation-types';

export type SectionOption = { sectionId: string; danceId: string; label: string };
export type FoundSection = { dance: DanceWithSections; section: ChoreographySection };

function optionLabel(dance: DanceWithSections, section: ChoreographySection): string {
  return `${dance.title} · ${section.name}`;
}

/** The first dance holding the section, with the section; null without an id or when none holds it. */
export function findSectionById(dances: readonly DanceWithSections[], sectionId: string | null | undefined): FoundSection | null {
  if (!sectionId) return null;
  for (const dance of dances) {
    const section = dance.sections.find((candidate) => candidate.id === sectionId);
    if (section) return { dance, section };
  }
  return null;
}

/** "Dance · Section" for a section id, or null. */
export function sectionLabel(dances: readonly DanceWithSections[] | null | undefined, sectionId: string | null | undefined): string | null {
  if (!dances || !sectionId) return null;
  const found = findSectionById(dances, sectionId);
  return found ? optionLabel(found.dance, found.section) : null;
}

/** Every section as a choice, dances in list order and sections in their order. */
export function sectionDropdownOptions(dances: readonly DanceWithSections[]): SectionOption[] {
  return dances.flatMap((dance) =>
    dance.sections.map((section) => ({ sectionId: section.id, danceId: dance.id, label: optionLabel(dance, section) })),
  );
}
