import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/auth/auth-provider';
import { queryClient as appQueryClient } from '@/backend/query-client';
import { LocaleProvider } from '@/i18n';
import { TeamThemeProvider } from '@/ui';

import { GestureRoot } from './gesture-root';

/** The app-wide providers, outermost first. */
export function AppProviders({ children, queryClient = appQueryClient }: { children: ReactNode; queryClient?: QueryClient }) {
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <LocaleProvider>
          <QueryClientProvider client={queryClient}>
            <AuthProvider>
              <TeamThemeProvider>{children}</TeamThemeProvider>
            </AuthProvider>
          </QueryClientProvider>
        </LocaleProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
