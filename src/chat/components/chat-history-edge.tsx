/*
 * Chooses what stands above the oldest loaded message, testing in a fixed order: loading, failed,
 * more to load, start reached.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors, ReadFailure } from '@/ui';

type ChatHistoryEdgeProps = {
  hasOlder: boolean;
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
};

/** The top of the loaded chat: a busy row while an older page loads, its failure, or the chat's start. */
export function ChatHistoryEdge({ hasOlder, loading, failed, onRetry }: ChatHistoryEdgeProps) {
  const { t } = useTranslation();
  // Tested before `failed`, so a retry shows the spinner even if the earlier failure is still set.
  if (loading) {
    return (
      <View style={styles.row} accessibilityLabel={t('crew.chatHistory.loadingOlder')} accessibilityRole="progressbar">
        <ActivityIndicator size="small" color={colors.textMuted} />
      </View>
    );
  }
  if (failed) return <ReadFailure message={t('crew.chatHistory.olderFailed')} onRetry={onRetry} />;
  // Nothing is drawn while older messages remain; the start line would otherwise claim the history
  // ends here.
  if (hasOlder) return null;
  return (
    <View style={styles.row}>
      <Text style={styles.start}>{t('crew.chatHistory.start')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 12 },
  start: { color: colors.textMuted, fontSize: 13 },
});
