/** Which occurrences of a series an edit or a delete applies to. */
export type EditScope = 'single' | 'following' | 'all';

export const EDIT_SCOPES: readonly EditScope[] = ['single', 'following', 'all'];
