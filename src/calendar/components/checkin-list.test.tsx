/*
 * Checks the check-in part of the attendance list, rendered for a signed-in coach against a fake
 * backend. A small store in front of the backend holds the saved marks and keeps each test's first
 * write waiting, so the busy state can be looked at before the answer arrives. The tests go
 * through the whole path: prefilled marks, a tap, the request body and the row after the answer.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { t } from '@/i18n';
import { answerRow, installCrewBackend, memberRow } from '@/test-support/crew-backend';
import type { RecordedRequest } from '@/test-support/recording-fetch';
import { renderSignedIn } from '@/test-support/render-signed-in';

import type { TrainingCheckin } from '../checkins-api';
import { AttendanceList } from './attendance-list';

const CHECKINS = '/rest/v1/training_checkins';
const { backend, harness } = installCrewBackend();
/**
 * One start lies in the past and one far in the future, so "has it started" gives the same result
 * whenever the tests run.
 */
const STARTED = '2026-01-09T18:00:00.000Z';
const LATER = '2099-01-09T18:00:00.000Z';

/** Stored marks; a write answers once `release` is called, with the row or (refused) with nothing. */
function checkinStore(saved: TrainingCheckin[], { refuse = false } = {}) {
  // `release` does nothing until a write has arrived and put its own resolver here. Callers must
  // therefore read `gate.release` at the time of the call and not keep an early copy.
  const gate = { release: () => {} };
  let opened = false;
  harness.override = async (request: RecordedRequest) => {
    if (request.path !== CHECKINS) return undefined;
    if (request.method === 'GET') return { body: saved };
    // `opened` stays true after the first release, so later writes are answered without waiting.
    if (!opened) await new Promise<void>((resolve) => (gate.release = () => ((opened = true), resolve())));
    // A refusal looks like a success with no rows: status 201 and an empty list.
    if (refuse) return { status: 201, body: [] };
    const { user_id, present } = request.body as { user_id: string; present: boolean };
    // The new mark replaces the member's old one, so a later read returns one row per member.
    saved = [...saved.filter((row) => row.user_id !== user_id), { user_id, present, marked_by: 'user-1', marked_at: STARTED }];
    return { status: 201, body: [{ user_id }] };
  };
  return gate;
}

async function openList(startsAt = STARTED) {
  harness.state.members = [memberRow('user-1', 'coach', 'Cleo'), memberRow('u-2', 'member', 'Mia'), memberRow('u-3', 'member', 'Ben')];
  // Cleo has no answer, so a tick on her row can only come from a saved mark.
  harness.state.attendance = [answerRow('t-1', 'u-2', 'going'), answerRow('t-1', 'u-3', 'declined')];
  await renderSignedIn(<AttendanceList groupId="crew-1" trainingId="t-1" startsAt={startsAt} />);
  await screen.findByText(t('calendar.attendanceList.whoIsComing'));
}

const mark = (name: string) => screen.getByRole('checkbox', { name: t('checkins.markLabel', { name }) });
const shown = () => ['Cleo', 'Mia', 'Ben'].map((name) => mark(name).props.accessibilityState.checked);
const writes = () => backend.to(CHECKINS).filter((request) => request.method !== 'GET');

it('before the start there is nothing to mark', async () => {
  checkinStore([]);
  await openList(LATER);
  expect(screen.queryByTestId('checkin-list')).toBeNull();
  // The marks are not even requested before the start.
  expect(backend.to(CHECKINS)).toHaveLength(0);
});

it('prefills from "going", lets a saved mark win, and saves a tap with the row busy until it lands', async () => {
  const gate = checkinStore([{ user_id: 'user-1', present: true, marked_by: 'user-1', marked_at: STARTED }]);
  await openList();
  await screen.findByTestId('checkin-list');
  // Cleo is ticked by her saved mark, Mia by her "going" answer, and Ben's "declined" leaves his
  // box empty.
  expect(shown()).toEqual([true, true, false]);
  expect(within(screen.getByTestId('checkin-u-2')).getByText(`${t('checkins.present')} · ${t('checkins.fromAnswer')}`)).toBeOnTheScreen();

  await userEvent.setup().press(mark('Ben'));
  await waitFor(() => expect(mark('Ben').props.accessibilityState).toMatchObject({ busy: true, checked: true }));
  expect(mark('Ben')).toBeDisabled();
  gate.release();
  await waitFor(() => expect(mark('Ben').props.accessibilityState.busy).toBe(false));
  expect(shown()).toEqual([true, true, true]);
  // Exactly one write, with the training, the member and the new value; who marked it is not part
  // of the body.
  expect(writes().map((request) => request.body)).toEqual([{ training_id: 't-1', user_id: 'u-3', present: true }]);
  expect(within(screen.getByTestId('checkin-u-3')).getByText(t('checkins.present'))).toBeOnTheScreen();
});

it('a refused write says so and the row keeps its stored mark', async () => {
  const gate = checkinStore([], { refuse: true });
  await openList();
  await screen.findByTestId('checkin-list');
  await userEvent.setup().press(mark('Mia'));
  gate.release();
  expect(await within(screen.getByTestId('checkin-u-2')).findByText(t('checkins.refused'))).toBeOnTheScreen();
  // The tap asked for absent. With nothing stored, the row returns to the tick that Mia's "going"
  // gives her.
  expect(mark('Mia').props.accessibilityState).toMatchObject({ busy: false, checked: true });
});
