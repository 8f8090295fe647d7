import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/auth/auth-provider';
import { queryClient as appQueryClient } from '@/backend/query-client';
import { followDeviceOnlineState } from '@/device/online-state';
import { LocaleProvider } from '@/i18n';
import { OfflineNotice, TeamThemeProvider } from '@/ui';

import { CachePersistence } from './cache-persistence';
import { GestureRoot } from './gesture-root';
import { registerOfflineWrites } from './offline-writes';

registerOfflineWrites(appQueryClient);
followDeviceOnlineState();

/** The app-wide providers, outermost first. */
export function AppProviders({ children, queryClient = appQueryClient }: { children: ReactNode; queryClient?: QueryClient }) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <LocaleProvider>
          <QueryClientProvider client={queryClient}>
            <AuthProvider>
              <CachePersistence>
                <OfflineNotice />
                <TeamThemeProvider>{children}</TeamThemeProvider>
              </CachePersistence>
            </AuthProvider>
          </QueryClientProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
