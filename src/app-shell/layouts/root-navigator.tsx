import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/auth/auth-provider';
import { LoadingScreen } from '@/ui';

import { useAuthDeepLinks } from '../auth-deep-links';
import { useAuthRouteGuard } from '../auth-route-guard';
import { stackScreenOptions } from './navigation-theme';

/**
 * The root stack of the sign-in and signed-in groups. The guard and the link listener start at
 * once; the loading screen covers everything until the stored session has been restored.
 * The stack itself is always mounted so that navigation from a cold-start link has a target.
 */
export function RootNavigator() {
  const { initializing } = useAuth();
  useAuthRouteGuard();
  useAuthDeepLinks();

  return (
    <View style={styles.fill}>
      <Stack screenOptions={stackScreenOptions}>
        <Stack.Screen name="(auth)" options={{ headerShown: false }} />
        <Stack.Screen name="(app)" options={{ headerShown: false }} />
      </Stack>
      {initializing ? (
        <View style={StyleSheet.absoluteFill}>
          <LoadingScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
