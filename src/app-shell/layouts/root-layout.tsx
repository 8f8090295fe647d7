import * as Sentry from '@sentry/react-native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { env } from '@/backend/env';

import { AppProviders } from '../app-providers';
import { startAppStateSync } from '../app-state-sync';
import { CrashFallback } from '../crash-fallback';
import { initErrorMonitoring } from '../error-monitoring';
import { RootNavigator } from './root-navigator';

initErrorMonitoring();

function RootLayout() {
  useEffect(() => startAppStateSync(), []);

  return (
    <Sentry.ErrorBoundary fallback={({ resetError }) => <CrashFallback onRetry={resetError} />}>
      <AppProviders>
        <StatusBar style="light" />
        <RootNavigator />
      </AppProviders>
    </Sentry.ErrorBoundary>
  );
}

// Sentry's root wrapper (app-start timing, touch breadcrumbs) only when monitoring is on.
export default env.sentryDsn ? Sentry.wrap(RootLayout) : RootLayout;
