import type { BackendClient } from '@/backend/supabase';
import { focusManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { supabase } from '@/backend/supabase';

/**
 * Keeps the query cache's focus and the session's token refresh in step with the app being in the
 * foreground. Returns the stop function.
 */
export function startAppStateSync(client: BackendClient = supabase): () => void {
  const apply = (state: AppStateStatus | string | null | undefined) => {
    const foreground = state === 'active';
    focusManager.setFocused(foreground);
    if (foreground) void client.auth.startAutoRefresh();
    else void client.auth.stopAutoRefresh();
  };
  apply(AppState.currentState);
  const subscription = AppState.addEventListener('change', apply);
  return () => {
    subscription.remove();
    focusManager.setFocused(undefined);
  };
}
