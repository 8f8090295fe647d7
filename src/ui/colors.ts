/**
 * The app's dark palette. Every control takes its colours from here; the crew colour in force
 * (see theme/) replaces `accent` on main actions and active choices.
 */
export const colors = {
  background: '#020617',
  surface: '#0f172a',
  surfaceRaised: '#1e293b',
  border: '#334155',
  // Raised from slate-500 so placeholder and hint texts reach 4.5:1 even on raised surfaces.
  muted: '#8494a9',
  textMuted: '#94a3b8',
  textSoft: '#cbd5e1',
  text: '#f8fafc',
  white: '#ffffff',
  transparent: 'transparent',

  accent: '#38bdf8',
  accentSoft: 'rgba(56, 189, 248, 0.2)',
  accentLight: '#7dd3fc',

  secondary: '#334155',
  danger: '#dc2626',
  error: '#f87171',
  success: '#4ade80',
  countBadge: '#dc2626',
} as const;

/** Translucent background with light text of the same hue, for the small value pills. */
export type PillColors = { background: string; text: string };

export const pillColors = {
  amber: { background: 'rgba(245, 158, 11, 0.2)', text: '#fcd34d' },
  sky: { background: 'rgba(14, 165, 233, 0.2)', text: '#7dd3fc' },
  slate: { background: 'rgba(100, 116, 139, 0.25)', text: '#cbd5e1' },
  emerald: { background: 'rgba(16, 185, 129, 0.2)', text: '#6ee7b7' },
  rose: { background: 'rgba(244, 63, 94, 0.2)', text: '#fda4af' },
  fuchsia: { background: 'rgba(217, 70, 239, 0.2)', text: '#f0abfc' },
  violet: { background: 'rgba(139, 92, 246, 0.2)', text: '#c4b5fd' },
} as const satisfies Record<string, PillColors>;

/** Alpha suffix appended to a "#rrggbb" colour for a faint (about 20 %) tint of it. */
export const TINT_ALPHA_SUFFIX = '33';

/** Base font size; list heights and the like are multiples of it. */
export const BASE_FONT_SIZE = 16;
