/*
 * Walks through editing one occurrence of a weekly series: choosing a dance, adding and reordering
 * its sections, writing a note and saving. The real event card runs against an in-memory backend,
 * and the recorded requests show what was sent.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { TEXT_LIMITS } from '@/backend/text-limits';
import { createCrewBackend, memberRow, trainingRow } from '@/test-support/crew-backend';
import { installRecordingFetch } from '@/test-support/recording-fetch';
import { renderSignedIn } from '@/test-support/render-signed-in';

import { EventCard } from './event-card';

const series = ['s-1', 's-2'].map((id, index) =>
  trainingRow({ id, title: 'Weekly', series_id: 'series-1', recurrence_weeks: index === 0 ? 1 : null }),
);
/**
 * The sections are listed against their order_index, Chorus (1) before Entrance (0), so showing
 * them in array order would fail the test.
 */
const opener = {
  id: 'd-1',
  group_id: 'crew-1',
  title: 'Opener',
  created_at: '2026-01-01T00:00:00.000Z',
  sections: [
    { id: 'sec-chorus', name: 'Chorus', order_index: 1 },
    { id: 'sec-entrance', name: 'Entrance', order_index: 0 },
  ],
};

let backend = createCrewBackend();
/**
 * The handler reads the backend variable at each request, so one installation serves the new
 * backend that beforeEach assigns.
 */
const http = installRecordingFetch((request) => backend.handle(request));

beforeEach(() => {
  backend = createCrewBackend({
    trainings: series.map((row) => ({ ...row })),
    members: [memberRow('user-1', 'coach', 'Carl')],
    dances: [opener],
  });
});

describe('practice plan field', () => {
  it('picks a dance, then its sections in order with a note, and saves them for this occurrence only', async () => {
    const user = userEvent.setup();
    await renderSignedIn(<EventCard training={series[1]!} canManage />);
    await user.press(screen.getByRole('link', { name: 'Edit' }));
    await user.press(await screen.findByRole('button', { name: 'Opener' }));
    // the dance's sections in their order
    const offered = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(offered.indexOf('Entrance')).toBeLessThan(offered.indexOf('Chorus'));
    await user.press(screen.getByRole('button', { name: 'Chorus' }));
    await user.press(screen.getByRole('button', { name: 'Entrance' }));
    await user.press(screen.getByRole('link', { name: 'Move up' }));
    const note = screen.getByLabelText('Note (optional): Opener · Chorus');
    expect(note.props.maxLength).toBe(TEXT_LIMITS.practiceNote);
    await user.type(note, 'Slow first');

    await user.press(screen.getByRole('button', { name: 'Save' }));
    // Even with the entire series chosen for the event's edit, the plan is expected in a single
    // call for s-2 alone.
    await user.press(screen.getByRole('button', { name: 'Entire series' }));
    await waitFor(() => expect(http.to('/rest/v1/rpc/save_practice_plan')).toHaveLength(1));
    // The array order carries the plan order, and a note left blank is sent as null.
    expect(http.to('/rest/v1/rpc/save_practice_plan')[0]!.body).toEqual({
      p_training_id: 's-2',
      p_sections: [
        { section_id: 'sec-entrance', note: null },
        { section_id: 'sec-chorus', note: 'Slow first' },
      ],
    });
    expect(await screen.findByRole('link', { name: 'Opener · Entrance' })).toBeOnTheScreen();
    expect(backend.state.plans.map((row) => row.training_id)).toEqual(['s-2', 's-2']);
  });
});
