import type { GroupRole } from '@/backend/records';
import { isGroupStaff } from '@/crews/roles';

/** The parts of a message the chat's permission rules look at. */
export type PermissionMessage = { user_id: string; kind: string; poll_id?: string | null };

type Role = GroupRole | string | null | undefined;
type UserId = string | null | undefined;

export function isSystemMessage(message: Pick<PermissionMessage, 'kind'>): boolean {
  return message.kind === 'system';
}

/** Only the author edits, and nobody edits a system notice. */
export function canEditMessage(message: PermissionMessage, userId: UserId): boolean {
  return Boolean(userId) && message.user_id === userId && !isSystemMessage(message);
}

/** Authors delete their own; owners everything; coaches everything but system notices. */
export function canDeleteMessage(message: PermissionMessage, role: Role, userId: UserId): boolean {
  if (userId && message.user_id === userId) return true;
  if (role === 'owner') return true;
  return role === 'coach' && !isSystemMessage(message);
}

export function canPinMessage(role: Role): boolean {
  return role === 'owner' || role === 'coach';
}

/** Which buttons a message row shows in the list (copy is decided by the copy text). */
export type MessageActions = { edit: boolean; delete: boolean; pin: boolean };

export function messageActions(message: PermissionMessage, role: Role, userId: UserId): MessageActions {
  return {
    edit: canEditMessage(message, userId) && !message.poll_id,
    delete: canDeleteMessage(message, role, userId),
    pin: canPinMessage(role) && message.kind !== 'whisper',
  };
}

/** The composer's role-bound controls: system notices for owners, polls for staff, neither while whispering. */
export function composerPermissions(role: Role, whisperMode: boolean): { systemNotice: boolean; pollForm: boolean } {
  return {
    systemNotice: role === 'owner' && !whisperMode,
    pollForm: isGroupStaff(role) && !whisperMode,
  };
}
