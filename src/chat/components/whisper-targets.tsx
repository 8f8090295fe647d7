/*
 * Draws a label and a sideways-scrolling row of chips, one per member, and reports the tapped
 * member's user id. The choice is held by the parent and comes back as recipientId.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { GroupMember } from '@/backend/records';
import { useTranslation } from '@/i18n';
import { colors, ThemedChip } from '@/ui';

type WhisperTargetsProps = {
  members: GroupMember[];
  /**
   * Null while nobody is chosen, in which case no chip is highlighted.
   */
  recipientId: string | null;
  onChoose: (userId: string) => void;
};

/** The members a whisper can go to; the chosen one is highlighted. */
export function WhisperTargets({ members, recipientId, onChoose }: WhisperTargetsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{t('crew.chat.whisperToLabel')}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.row}>
        {members.map((member) => {
          // Trimming makes a name of spaces count as missing, so the chip shows the fallback.
          // Members who share that label are still told apart by user id.
          const name = member.profile?.display_name?.trim() || t('crew.chat.memberFallback');
          return (
            <ThemedChip key={member.user_id} active={member.user_id === recipientId} onPress={() => onChoose(member.user_id)} accessibilityLabel={name}>
              {name}
            </ThemedChip>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6 },
  label: { color: colors.textMuted, fontSize: 12, fontWeight: '600' },
  row: { gap: 6 },
});
