/** The crews tab speaks German in every language. */
export const GROUPS_TEXTS = {
  title: 'Deine Crews',
  subtitle: 'Tanzgruppen, in denen du Mitglied bist.',
  newCrew: 'Neue Crew',
  join: 'Beitreten',
  inviteCodeLabel: 'Einladungscode',
  joinSubmit: 'Crew beitreten',
  missingCode: 'Bitte einen Einladungscode eingeben.',
  joinFailed: 'Beitritt fehlgeschlagen.',
  emptyTitle: 'Noch keine Crew',
  emptyDescription: 'Erstelle eine neue Crew oder tritt mit einem Code bei.',
} as const;
