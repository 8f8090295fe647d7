import type { TrainingCheckin } from './checkins-api';

/** What the check-in list shows for one member: the saved mark, or the answer's guess until one is saved. */
export type CheckinMark = { present: boolean; saved: boolean };

/** Marks can be set once the training has begun. */
export function checkinOpen(startsAt: string, now: Date = new Date()): boolean {
  return new Date(startsAt).getTime() <= now.getTime();
}

/** A member's mark: the saved one wins; without it, "going" counts as present and anything else as absent. */
export function checkinMark(userId: string, checkins: readonly TrainingCheckin[], answers: ReadonlyMap<string, string>): CheckinMark {
  const saved = checkins.find((row) => row.user_id === userId);
  if (saved) return { present: saved.present, saved: true };
  return { present: answers.get(userId) === 'going', saved: false };
}
