import type { TranslationKey } from '@/i18n/catalogue-types';

export type ReminderOption = { value: number | null; labelKey: TranslationKey };

/** The lead times a user can pick for event reminders, in hours (null: off). */
export const REMINDER_OPTIONS: readonly ReminderOption[] = [
  { value: null, labelKey: 'profile.reminder.off' },
  { value: 2, labelKey: 'profile.reminder.hours2' },
  { value: 24, labelKey: 'profile.reminder.day1' },
  { value: 48, labelKey: 'profile.reminder.day2' },
];
