import type { ChoreographySection, Dance, Formation, FormationPosition } from '@/backend/records';

/** A dance with its sections, sorted by `order_index`. */
export type DanceWithSections = Omit<Dance, 'sections'> & { sections: ChoreographySection[] };

/** A formation step read together with its dancer positions. */
export type FormationWithPositions = Omit<Formation, 'positions'> & { positions: FormationPosition[] };

/** A dancer position without its row identity: what a new step is seeded with and what a draft holds. */
export type SeedPosition = Pick<FormationPosition, 'label' | 'x' | 'y' | 'color' | 'facing' | 'member_id'>;

/** The unsaved edits of one formation in the editor. */
export type FormationDraft = {
  formationId: string;
  /** The `updated_at` of the stored row the edits were made on. */
  baseVersion: string;
  /** As typed, not trimmed. */
  name: string;
  notes: string | null;
  beatCount: number | null;
  positions: SeedPosition[];
};
