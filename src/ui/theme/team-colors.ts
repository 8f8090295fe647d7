/** Accent used when a crew has no colour of its own, and before any crew is opened. */
export const DEFAULT_TEAM_COLOR = '#38bdf8';

/** The colours staff can choose for a crew, in the order the picker shows them. */
export const TEAM_COLOR_PALETTE = [
  '#38bdf8',
  '#3b82f6',
  '#6366f1',
  '#8b5cf6',
  '#a78bfa',
  '#ec4899',
  '#f43f5e',
  '#fb7185',
  '#f59e0b',
  '#fbbf24',
  '#10b981',
  '#34d399',
  '#14b8a6',
  '#06b6d4',
  '#22d3ee',
  '#94a3b8',
] as const;
