import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AppProviders } from '../app-providers';
import { startAppStateSync } from '../app-state-sync';
import { CrashBoundary } from '../crash-boundary';
import { initErrorMonitoring } from '@/device/error-monitoring';
import { RootNavigator } from './root-navigator';

// Loads and starts the monitoring client only when a DSN is set; otherwise nothing is loaded.
void initErrorMonitoring();

export default function RootLayout() {
  useEffect(() => startAppStateSync(), []);

  return (
    <CrashBoundary>
      <AppProviders>
        <StatusBar style="light" />
        <RootNavigator />
      </AppProviders>
    </CrashBoundary>
  );
}
