import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/auth/auth-provider';
import { GroupThemeBridge } from '@/crews/group-theme-bridge';
import { registerPushToken } from '@/profile/push-registration';
import { LoadingScreen } from '@/ui';

import { stackScreenOptions } from './navigation-theme';

/**
 * The tabs always lie beneath a crew screen, so a crew page opened from a link or reloaded still
 * has a back arrow that leads to the tabs.
 */
export const unstable_settings = { anchor: '(tabs)' };

/**
 * The signed-in group: the tabs and the crew screens, with the crew colour bridge and this
 * device's push registration. Nothing here mounts without a session.
 */
export default function AppLayout() {
  const { session } = useAuth();
  const userId = session?.user.id;

  useEffect(() => {
    if (userId) void registerPushToken(userId);
  }, [userId]);

  if (!session) return <LoadingScreen />;

  return (
    <>
      <GroupThemeBridge />
      <Stack screenOptions={{ ...stackScreenOptions, headerBackVisible: true }}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="groups/[groupId]/index" options={{ title: 'Crew' }} />
        <Stack.Screen name="groups/[groupId]/formation/[formationId]" options={{ title: 'Formation' }} />
        <Stack.Screen name="groups/[groupId]/formation/sequence" options={{ title: 'Choreo-Sequenz' }} />
        <Stack.Screen name="groups/[groupId]/video/[videoId]" options={{ title: 'Video' }} />
      </Stack>
    </>
  );
}
