/*
 * Draws one folder as a full-width pressable row and hands the whole folder back when pressed. It
 * holds no state, so what opening means is left to the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { MediaFolder } from '@/backend/records';
import { colors } from '@/ui';

type FolderCardProps = { folder: MediaFolder; onOpen: (folder: MediaFolder) => void };

/**
 * The folder's name is also the button's accessibility label, so it is read in full even where the
 * single line cuts it off.
 */
export function FolderCard({ folder, onOpen }: FolderCardProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={folder.name} onPress={() => onOpen(folder)} style={styles.card}>
      <Ionicons name="folder-outline" size={22} color={colors.accentLight} />
      <Text style={styles.name} numberOfLines={1}>
        {folder.name}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
});
