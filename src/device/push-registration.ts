import type { BackendClient } from '@/backend/supabase';
import Constants, { AppOwnership, ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { reportHandledError } from './error-monitoring';
import { supabase } from '@/backend/supabase';

import { rememberPushToken } from './push-token-removal';

export { removePushToken, unregisterPushToken } from './push-token-removal';

/** The Android channel crew notifications arrive on. */
export const PUSH_CHANNEL_ID = 'crew-alerts';

/** Only an installed build on a real phone can receive pushes (not an emulator, not the preview client). */
export function canUsePushNotifications(): boolean {
  if (Platform.OS === 'web' || !Device.isDevice) return false;
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return false;
  if (Constants.appOwnership === AppOwnership.Expo) return false;
  return true;
}

function pushProjectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id.trim() ? id.trim() : null;
}

async function notificationsAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

/**
 * Registers this device's push token for the user. Never fails and never blocks: a refusal, a
 * missing project id or an emulator end it quietly, errors go to error monitoring.
 */
export async function registerPushToken(userId: string, client: BackendClient = supabase): Promise<void> {
  if (!canUsePushNotifications()) return;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // Android 13 shows the permission prompt only once a channel exists, so the channel comes first.
    await Notifications.setNotificationChannelAsync(PUSH_CHANNEL_ID, {
      name: 'Velmora',
      // expo-notifications 58 builds its enums as `export var X = function (…) {…}({})`, which the
      // import plugin's export reader does not see; the value is there at run time.
      // eslint-disable-next-line import/namespace
      importance: Notifications.AndroidImportance.HIGH,
    });
    if (!(await notificationsAllowed())) return;
    const projectId = pushProjectId();
    if (!projectId) return;

    const { data: token } = await Notifications.getExpoPushTokenAsync({ projectId });
    rememberPushToken(token);
    const { error } = await client
      .from('push_tokens')
      .upsert({ user_id: userId, token, platform: 'android' }, { onConflict: 'token' });
    if (error) throw error;
  } catch (error) {
    void reportHandledError(error, { where: 'registerPushToken' });
  }
}
