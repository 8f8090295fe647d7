import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { useUserId } from '@/auth/use-user-id';
import { GroupThemeBridge } from '@/crews/group-theme-bridge';
import { useTranslation } from '@/i18n';
import { startPushRegistration } from '@/device/start-push-registration';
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
  const { t } = useTranslation();
  const userId = useUserId();

  useEffect(() => {
    if (userId) void startPushRegistration(userId);
  }, [userId]);

  if (!userId) return <LoadingScreen />;

  return (
    <>
      <GroupThemeBridge />
      <Stack screenOptions={{ ...stackScreenOptions, headerBackVisible: true }}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        <Stack.Screen name="groups/[groupId]/index" options={{ title: t('appShell.crewTitle') }} />
        <Stack.Screen name="groups/[groupId]/formation/[formationId]" options={{ title: t('formationScreens.fallbackTitle') }} />
        <Stack.Screen name="groups/[groupId]/formation/sequence" options={{ title: t('formationScreens.sequenceTitle') }} />
        <Stack.Screen name="groups/[groupId]/video/[videoId]" options={{ title: t('appShell.videoTitle') }} />
      </Stack>
    </>
  );
}
