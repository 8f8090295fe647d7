/** Cache keys. Invalidation matches by prefix, so the crew-scoped keys all begin with "groups". */
export const queryKeys = {
  groups: () => ['groups'] as const,
  group: (groupId: string) => ['groups', groupId] as const,
  members: (groupId: string) => ['groups', groupId, 'members'] as const,
  /** The codes of the crews the user runs (under "groups": a crew change makes them stale too). */
  inviteCodes: () => ['groups', 'invite-codes'] as const,
  trainings: (groupId: string) => ['groups', groupId, 'trainings'] as const,
  /** Every calendar entry (upcoming lists, answers): what a membership change makes stale. */
  calendar: () => ['trainings'] as const,
  upcoming: () => ['trainings', 'upcoming'] as const,
  /** The upcoming list of one crew, or of all crews. */
  upcomingOf: (groupId?: string | null) => ['trainings', 'upcoming', groupId || 'all'] as const,
  attendance: (trainingId: string) => ['trainings', trainingId, 'attendance'] as const,
  myAttendance: () => ['trainings', 'my-attendance'] as const,
  videos: (groupId: string, folderId: string | null) => ['groups', groupId, 'videos', folderId] as const,
  mediaFolders: (groupId: string, parentId: string | null) =>
    ['groups', groupId, 'media-folders', parentId] as const,
  /** Every folder's media list of a crew (prefix of `videos`). */
  videosOfGroup: (groupId: string) => ['groups', groupId, 'videos'] as const,
  video: (videoId: string) => ['videos', videoId] as const,
  videoComments: (videoId: string) => ['videos', videoId, 'comments'] as const,
  formations: (groupId: string) => ['groups', groupId, 'formations'] as const,
  formationsWithPositions: (groupId: string) => ['groups', groupId, 'formations', 'with-positions'] as const,
  formation: (formationId: string) => ['formations', formationId] as const,
  dances: (groupId: string) => ['groups', groupId, 'dances'] as const,
  messages: (groupId: string) => ['groups', groupId, 'messages'] as const,
  unreadCounts: () => ['messages', 'unread'] as const,
  notificationPreferences: () => ['notification-preferences'] as const,
  polls: (groupId: string) => ['groups', groupId, 'polls'] as const,
  chatMemes: (search: string) => ['chat-memes', search] as const,
  /** A training's practice plan (sections with their dance). */
  practicePlan: (trainingId: string) => ['trainings', trainingId, 'practice-plan'] as const,
  /** The crew's dances with their sections, as the practice plan field offers them (under `dances`). */
  planSections: (groupId: string) => ['groups', groupId, 'dances', 'plan-sections'] as const,
  /** The next planned practice of each section of a crew. */
  nextPractices: (groupId: string) => ['groups', groupId, 'next-practices'] as const,
  /** The present/absent marks of a training. */
  checkins: (trainingId: string) => ['trainings', trainingId, 'checkins'] as const,
  /** Every attendance summary of a crew (prefix of `attendanceSummary`). */
  attendanceSummaries: (groupId: string) => ['groups', groupId, 'attendance-summary'] as const,
  attendanceSummary: (groupId: string, since: string) => ['groups', groupId, 'attendance-summary', since] as const,
};

/** True for every member-list key of any crew (third part "members"). */
export function isMembersKey(key: readonly unknown[]): boolean {
  return key.length >= 3 && key[2] === 'members';
}
