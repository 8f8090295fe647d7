import { buildDateOptions, buildGeneralOptions, newDateRow, type DateOptionRow } from './poll-form';

/**
 * Months count from 1 here. The time is read in the machine's own zone, so the expected instants
 * hold wherever the tests run.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).toISOString();
const formatStart = (iso: string) => `start ${iso}`;
/**
 * A case that names no times gets 19:00 to 21:00, which is where hours 19 and 21 below come from.
 */
const row = (overrides: Partial<DateOptionRow>): DateOptionRow => ({ ...newDateRow(), ...overrides });

describe('buildDateOptions', () => {
  it('skips a row without a date and labels an unlabelled one with its start', () => {
    const result = buildDateOptions(
      [row({ date: '15-06-2026', label: ' Monday ' }), row({ date: '  ' }), row({ date: '16-06-2026', start: '18:30', end: '20:00' })],
      formatStart,
    );
    expect(result).toEqual({
      options: [
        { label: 'Monday', startsAt: local(2026, 6, 15, 19), endsAt: local(2026, 6, 15, 21) },
        { label: `start ${local(2026, 6, 16, 18, 30)}`, startsAt: local(2026, 6, 16, 18, 30), endsAt: local(2026, 6, 16, 20) },
      ],
    });
  });

  // Both rows keep the default start of 19:00, so only the end is lost and the option stays.
  it('drops an end that does not parse', () => {
    const result = buildDateOptions([row({ date: '15-06-2026', end: '' }), row({ date: '16-06-2026', end: '9' })], formatStart);
    expect(result).toMatchObject({ options: [{ endsAt: null }, { endsAt: null }] });
  });

  // A bad start returns at once, before the rows are counted. A row without a date is skipped, so
  // one dated row leaves 1 option, below the minimum of 2.
  it.each([
    ['a start hour above 23', [row({ date: '15-06-2026', start: '24:00' }), row({ date: '16-06-2026' })], 'crew.chat.createPoll.invalidDateOptionError'],
    ['an impossible date', [row({ date: '31-02-2026' }), row({ date: '16-06-2026' })], 'crew.chat.createPoll.invalidDateOptionError'],
    ['an empty start', [row({ date: '15-06-2026', start: '' }), row({ date: '16-06-2026' })], 'crew.chat.createPoll.invalidDateOptionError'],
    ['one dated row only', [row({ date: '15-06-2026' }), row({})], 'crew.chat.createPoll.minDateOptionsError'],
    ['no dated row', [row({}), row({})], 'crew.chat.createPoll.minDateOptionsError'],
  ])('refuses %s', (_case, rows, errorKey) => {
    expect(buildDateOptions(rows, formatStart)).toEqual({ errorKey });
  });
});

describe('buildGeneralOptions', () => {
  it('keeps the filled answers trimmed and without times', () => {
    expect(buildGeneralOptions([{ label: ' Mon ' }, { label: '   ' }, { label: 'Tue' }])).toEqual({
      options: [
        { label: 'Mon', startsAt: null, endsAt: null },
        { label: 'Tue', startsAt: null, endsAt: null },
      ],
    });
  });

  it('refuses fewer than two filled answers', () => {
    expect(buildGeneralOptions([{ label: 'Mon' }, { label: ' ' }])).toEqual({ errorKey: 'crew.chat.createPoll.minGeneralOptionsError' });
  });
});
