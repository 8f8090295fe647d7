/*
 * Checks how each section's next practice is picked from plan rows, and the request those rows
 * come from. The picking is tested as a plain function; the hook runs against a recorded backend,
 * so the query string it sends can be read back.
 */
import { waitFor } from '@testing-library/react-native';

import { renderHookSignedIn } from '@/test-support/providers';
import { installRecordingFetch } from '@/test-support/recording-fetch';

import { nextPracticeBySection, useNextPractices } from './next-practices-api';

const PLAN = '/rest/v1/training_sections';
const backend = installRecordingFetch();

describe('next practices of the sections', () => {
  const planned = (section_id: string, id: string, starts_at: string) => ({ section_id, training: { id, starts_at } });

  it('keeps the earliest training of each section, whatever the order or offset', () => {
    // 18:30 at +02:00 is 16:30 UTC, before the 17:00 UTC row, though its text sorts later.
    // Comparing the strings would pick t-late.
    const next = nextPracticeBySection([
      planned('s-1', 't-late', '2026-03-13T17:00:00+00:00'),
      planned('s-2', 't-only', '2026-03-20T17:00:00+00:00'),
      planned('s-1', 't-early', '2026-03-13T18:30:00+02:00'),
    ]);
    expect(Object.fromEntries(next)).toEqual({
      's-1': { trainingId: 't-early', startsAt: '2026-03-13T18:30:00+02:00' },
      's-2': { trainingId: 't-only', startsAt: '2026-03-20T17:00:00+00:00' },
    });
  });

  it("reads the crew's upcoming plan entries in one request", async () => {
    backend.setHandler((request) =>
      request.path === PLAN ? { body: [planned('s-1', 't-1', '2026-03-13T17:00:00+00:00')] } : undefined,
    );
    const { result } = await renderHookSignedIn(() => useNextPractices('crew-1'));
    await waitFor(() => expect(result.current.value.data?.get('s-1')?.trainingId).toBe('t-1'));
    const reads = backend.to(PLAN);
    expect(reads).toHaveLength(1);
    expect(reads[0].search.get('select')).toBe('section_id,training:trainings!inner(id,starts_at)');
    expect(reads[0].search.get('group_id')).toBe('eq.crew-1');
    // Only the operator is matched, since the bound is the current time at the moment of the
    // request.
    expect(reads[0].search.get('training.starts_at')).toMatch(/^gte\./);
  });
});
