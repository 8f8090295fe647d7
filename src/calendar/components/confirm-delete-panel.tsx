/*
 * Draws an inline question with a cancel and a delete button. The parent supplies the texts, does
 * the deleting and decides when the panel is shown, so a press here only calls back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, colors } from '@/ui';

type ConfirmDeletePanelProps = {
  title: string;
  description: string;
  /**
   * Reaches the delete button only; Cancel stays pressable while a deletion runs, so `onCancel`
   * must cope with being called then.
   */
  loading: boolean;
  onCancel: () => void;
  onConfirm: () => void;
};

export function ConfirmDeletePanel({ title, description, loading, onCancel, onConfirm }: ConfirmDeletePanelProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      <View style={styles.row}>
        <Button label={t('common.cancel')} variant="secondary" onPress={onCancel} style={styles.half} />
        <Button label={t('common.delete')} variant="danger" onPress={onConfirm} loading={loading} style={styles.half} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10, padding: 12, borderWidth: 1, borderColor: colors.danger, borderRadius: 12 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  description: { color: colors.textSoft, fontSize: 14 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
