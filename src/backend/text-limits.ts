/** Longest texts the database keeps (its length checks); the fields stop typing at the same point. */
export const TEXT_LIMITS = {
  displayName: 80,
  crewName: 80,
  crewDescription: 1000,
  eventTitle: 120,
  eventLocation: 200,
  eventNotes: 2000,
  /** a practice plan entry's note (training_sections.note) */
  practiceNote: 300,
} as const;
