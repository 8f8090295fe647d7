/*
 * Supplies the two parts composer panels share: a title row with a close button, and the bordered
 * box style around it. The emoji and meme pickers put the header first inside that box; it keeps
 * no state and leaves closing to onClose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

/** The heading of a composer panel with its close button. */
export function PanelHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const { t } = useTranslation();
  // The 20-point icon with 4 of padding and 8 of hitSlop on each side gives a touch area of 44.
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={t('chatPanels.close')} onPress={onClose} hitSlop={8} style={styles.close}>
        <Ionicons name="close" size={20} color={colors.textSoft} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: 15, fontWeight: '700' },
  close: { padding: 4 },
});

/** The box every composer panel sits in. */
export const panelStyles = StyleSheet.create({
  panel: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.surface,
    padding: 10,
    gap: 8,
  },
});
