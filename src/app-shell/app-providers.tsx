import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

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

type AppProvidersProps = {
  children: ReactNode;
  queryClient?: QueryClient;
  /** Whether a backend address is set (read from the build's settings unless given). */
  backendConfigured?: boolean;
  /** The screen's size and insets before the first measurement (the provider waits for one without). */
  safeAreaMetrics?: Metrics;
  /** Keep the signed-in user's cache on the device (tests start each from an empty cache instead). */
  persistCache?: boolean;
};

/** The app-wide providers, outermost first. */
export function AppProviders({ children, queryClient = appQueryClient, backendConfigured, safeAreaMetrics, persistCache = true }: AppProvidersProps) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <LocaleProvider>
          <QueryClientProvider client={queryClient}>
              <AuthProvider backendConfigured={backendConfigured}>
                {persistCache ? (
                  <CachePersistence>
                    <OfflineNotice />
                    <TeamThemeProvider>{children}</TeamThemeProvider>
                  </CachePersistence>
                ) : (
                  <>
                    <OfflineNotice />
                    <TeamThemeProvider>{children}</TeamThemeProvider>
                  </>
                )}
            </AuthProvider>
          </QueryClientProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
