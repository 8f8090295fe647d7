// The dropdown and the team colour picker (with the icon font they draw) are imported from their
// own files, so screens that only need the basics, the sign-in screens first, never load them.
export { colors, pillColors, type PillColors } from './colors';
export { Button, type ButtonVariant } from './button';
export { TextField } from './text-field';
export { Screen } from './screen';
export { Card } from './card';
export { EmptyState } from './empty-state';
export { CountBadge, countBadgeText } from './count-badge';
export { Badge } from './badge';
export { badgeColors } from './badge-colors';
export { ThemedToggle } from './themed-toggle';
export { ThemedChip } from './themed-chip';
export { labelWidthShare } from './label-width-share';
export type { ThemedOptionProps } from './themed-option';
export { Title } from './title';
export { Subtitle } from './subtitle';
export { LoadingScreen } from './loading-screen';
export { showMessage } from './show-message';
export { confirmDelete } from './confirm-delete';
export { confirmAction } from './confirm-action';

export { DEFAULT_TEAM_COLOR, TEAM_COLOR_PALETTE } from './theme/team-colors';
export { isHexColor, safeColor } from './theme/hex-color';
export { contrastRatio, labelColorOn, legibleTextColor, MIN_TEXT_CONTRAST } from './theme/contrast';
export { buttonColorFromGroup, type GroupColorSource } from './theme/button-color-from-group';
export { TeamThemeProvider, useTeamTheme, type TeamTheme } from './theme/team-theme-context';
export { useTeamButtonColor, type TeamButtonColor } from './theme/use-team-button-color';
export { TextLink } from './text-link';
export { FormMessage } from './form-message';
export { fieldStyles } from './text-field';
export { ReadFailure } from './read-failure';
export { QueuedWriteMark } from './queued-write-mark';
export { OfflineNotice, useIsOnline } from './offline-notice';
