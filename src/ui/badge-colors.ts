import { pillColors, type PillColors } from './colors';

const BADGE_COLORS = new Map<string, PillColors>([
  ['owner', pillColors.amber],
  ['coach', pillColors.sky],
  ['member', pillColors.slate],
  ['going', pillColors.emerald],
  ['maybe', pillColors.amber],
  ['declined', pillColors.rose],
  ['training', pillColors.sky],
  ['performance', pillColors.fuchsia],
  ['announcement', pillColors.amber],
  ['system', pillColors.rose],
  ['whisper', pillColors.violet],
]);

/** The pill colours for a role, answer, event kind or message kind; slate grey for anything else. */
export function badgeColors(value: string): PillColors {
  return BADGE_COLORS.get(value) ?? pillColors.slate;
}
