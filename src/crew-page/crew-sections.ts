import type { TranslationKey } from '@/i18n';
import { firstParam } from '@/ui/route-param';

/** The sections of a crew screen, in menu order. */
export const CREW_SECTIONS = [
  { key: 'members', labelKey: 'crew.sections.members' },
  { key: 'events', labelKey: 'crew.sections.events' },
  { key: 'videos', labelKey: 'crew.sections.videos' },
  { key: 'formations', labelKey: 'crew.sections.formations' },
  { key: 'chat', labelKey: 'crew.sections.chat' },
] as const satisfies readonly { key: string; labelKey: TranslationKey }[];

export type CrewSectionKey = (typeof CREW_SECTIONS)[number]['key'];

const SECTION_KEYS: ReadonlySet<string> = new Set(CREW_SECTIONS.map((section) => section.key));

export function isCrewSectionKey(value: unknown): value is CrewSectionKey {
  return typeof value === 'string' && SECTION_KEYS.has(value);
}

/** The section a `section` route parameter names; the first value of a repeated one; members otherwise. */
export function parseCrewSectionParam(param: string | string[] | null | undefined): CrewSectionKey {
  const value = firstParam(param);
  return isCrewSectionKey(value) ? value : 'members';
}
