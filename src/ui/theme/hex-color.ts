import { DEFAULT_TEAM_COLOR } from './team-colors';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** True for a colour text of "#" and exactly six hexadecimal digits, the only form the app styles with. */
export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/**
 * The colour itself when it is a valid "#rrggbb" text, otherwise the default crew colour.
 * Anything coming from the backend or a caller passes through here before it reaches a style.
 */
export function safeColor(value: string | null | undefined): string {
  return isHexColor(value) ? value : DEFAULT_TEAM_COLOR;
}
