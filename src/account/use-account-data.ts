import { useCallback } from 'react';

import { useAuthActions } from '@/auth/auth-provider';
import { requireUserId } from '@/auth/require-user-id';
import { useUserId } from '@/auth/use-user-id';
import { removePersistedCache } from '@/backend/cache-persistence';

import { deleteOwnAccount } from './account-deletion';
import { copyUserDataExport, shareUserDataExport } from './user-data-export';

/** The signed-in user's data export (shared or copied) and account deletion, for the profile tab. */
export function useAccountData() {
  const { client, signOut } = useAuthActions();
  const userId = useUserId();

  const requireUser = useCallback(() => {
    requireUserId(userId);
    return userId;
  }, [userId]);

  /** Shares the user's data export as a file. */
  const exportUserData = useCallback(async () => shareUserDataExport(client, requireUser()), [client, requireUser]);
  /** Copies the user's data export to the clipboard. */
  const copyUserData = useCallback(async () => copyUserDataExport(client, requireUser()), [client, requireUser]);
  /** Removes the user's files and account, then signs out. */
  const deleteAccount = useCallback(async () => {
    await deleteOwnAccount(client, requireUser());
    try {
      await signOut();
    } catch {
      // The account is gone already; the session at least leaves this device.
      await client.auth.signOut({ scope: 'local' }).catch(() => undefined);
      await removePersistedCache(userId!).catch(() => undefined);
    }
  }, [client, requireUser, signOut, userId]);

  return { exportUserData, copyUserData, deleteAccount };
}
