import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';

import { colors } from './colors';

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const online = () => onlineManager.isOnline();

/** True while queries and writes can reach the network. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribe, online, online);
}

/** A thin line while offline: what is shown is what was last loaded. */
export function OfflineNotice() {
  const { t } = useTranslation();
  if (useIsOnline()) return null;
  return (
    <View accessibilityRole="summary" style={styles.bar}>
      <Text accessibilityLiveRegion="polite" style={styles.text}>
        {t('offline.notice')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.surfaceRaised, paddingVertical: 4, paddingHorizontal: 12 },
  text: { color: colors.textSoft, fontSize: 12, textAlign: 'center' },
});
