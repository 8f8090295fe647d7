import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AuthProvider } from '@/auth/auth-provider';
import { queryClient as appQueryClient } from '@/backend/query-client';
import { LocaleProvider } from '@/i18n';
import { TeamThemeProvider } from '@/ui';

import { GestureRoot } from './gesture-root';

type AppProvidersProps = {
  children: ReactNode;
  queryClient?: QueryClient;
  /** Whether a backend address is set (read from the build's settings unless given). */
  backendConfigured?: boolean;
  /** The screen's size and insets before the first measurement (the provider waits for one without). */
  safeAreaMetrics?: Metrics;
};

/** The app-wide providers, outermost first. */
export function AppProviders({ children, queryClient = appQueryClient, backendConfigured, safeAreaMetrics }: AppProvidersProps) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <LocaleProvider>
          <QueryClientProvider client={queryClient}>
            <AuthProvider backendConfigured={backendConfigured}>
              <TeamThemeProvider>{children}</TeamThemeProvider>
            </AuthProvider>
          </QueryClientProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
