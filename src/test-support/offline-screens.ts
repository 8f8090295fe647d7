import { chatMember, chatMessage, chatPoll, chatPollOption, chatProfile, createChatBackend } from './chat-backend';
import { answerRow, createCrewBackend, crewRow, memberRow, trainingRow } from './crew-backend';

/** One member of one crew, with a practice on the calendar and a chat with a poll: what the offline tests show. */
export const ME = '0e000000-0000-4000-8000-00000000000e';
export const COACH = '0c000000-0000-4000-8000-00000000000c';
export const CREW = '11111111-1111-4111-8111-111111111111';
export const POLL = 'poll-1';

const inTwoDays = (hours: number) => {
  const date = new Date();
  date.setDate(date.getDate() + 2);
  date.setHours(hours, 0, 0, 0);
  return date.toISOString();
};

/** The calendar: the practice in two days, which the user has declined so far. */
export function offlineCalendarBackend() {
  return createCrewBackend(
    {
      groups: [crewRow(CREW, { name: 'Night Owls' })],
      members: [memberRow(ME, 'member', 'Nina', CREW)],
      trainings: [trainingRow({ id: 'practice', group_id: CREW, title: 'Practice', starts_at: inTwoDays(19), ends_at: inTwoDays(21) })],
      attendance: [answerRow('practice', ME, 'declined')],
    },
    { userId: ME },
  );
}

/** The chat: the coach's greeting and an open single-choice poll nobody has voted in. */
export function offlineChatBackend() {
  return createChatBackend({
    group_members: [chatMember(CREW, COACH, 'coach'), chatMember(CREW, ME, 'member')],
    profiles: [chatProfile(COACH, 'Carla'), chatProfile(ME, 'Nina')],
    messages: [
      chatMessage(CREW, { id: 'hello', user_id: COACH, body: 'Hello crew', created_at: '2026-05-01T10:00:00.000Z' }),
      chatMessage(CREW, { id: 'poll-message', user_id: COACH, poll_id: POLL, body: 'Which song?', created_at: '2026-05-01T10:01:00.000Z' }),
    ],
    polls: [chatPoll(CREW, { id: POLL, created_by: COACH, question: 'Which song?', poll_type: 'general' })],
    poll_options: [chatPollOption(POLL, 0, { label: 'Salsa' }), chatPollOption(POLL, 1, { label: 'Bachata' })],
  });
}
