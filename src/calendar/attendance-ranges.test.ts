/*
 * Pins the date arithmetic and the ordering behind the attendance view with fixed local dates, so
 * the results do not depend on the day or time zone of the run.
 */
import { defaultSeasonStart, rangeSince, sortByPresence } from './attendance-ranges';
import type { AttendanceSummaryRow } from './attendance-api';

const NOW = new Date(2026, 2, 10, 15, 30);

describe('rangeSince', () => {
  // Months count from 0: 10 March less 56 days is 13 January, and less 112 days is 18 November.
  // Unfinished, impossible and future season dates all give null.
  it.each([
    ['weeks8', '', new Date(2026, 0, 13).toISOString()],
    ['weeks16', '', new Date(2025, 10, 18).toISOString()],
    ['season', '01-08-2025', new Date(2025, 7, 1).toISOString()],
    ['season', '01-0', null],
    ['season', '31-02-2026', null],
    ['season', '01-04-2026', null],
  ] as const)('%s with "%s" starts at %s', (range, text, expected) => {
    expect(rangeSince(range, text, NOW)).toBe(expected);
  });
});

it.each([
  [new Date(2026, 2, 10), new Date(2025, 7, 1)],
  [new Date(2026, 7, 1), new Date(2026, 7, 1)],
  [new Date(2026, 11, 25), new Date(2026, 7, 1)],
])('the season around %s began on %s', (now, start) => {
  expect(defaultSeasonStart(now)).toEqual(start);
});

it('sorts by presence, then by fewer absences, then by name', () => {
  const row = (display_name: string, present: number, absent: number) =>
    ({ user_id: display_name, display_name, present, absent, trainings: 10, answered: 0, going: 0, declined: 0 }) as AttendanceSummaryRow;
  // Ben beats Ada and Zoe on absences; those two tie on both numbers, leaving the name to decide.
  const sorted = sortByPresence([row('Zoe', 4, 1), row('Ada', 4, 1), row('Ben', 4, 0), row('Mia', 9, 1)]);
  expect(sorted.map((entry) => entry.display_name)).toEqual(['Mia', 'Ben', 'Ada', 'Zoe']);
});
