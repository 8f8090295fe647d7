/*
 * Presents an edit conflict as an alert with two buttons and passes the decision to the caller; it
 * changes no data itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, Card, colors } from '@/ui';

/**
 * Both callbacks are required, since the card offers no way to dismiss it without choosing. The
 * caller must stop rendering it once the conflict is settled.
 */
type StepConflictCardProps = { onKeepMine: () => void; onTakeTheirs: () => void };

/** Asks whose version of a step that someone else changed meanwhile wins. */
export function StepConflictCard({ onKeepMine, onTakeTheirs }: StepConflictCardProps) {
  const { t } = useTranslation();
  return (
    <Card>
      <Text style={styles.text} accessibilityRole="alert">
        {t('crew.formations.stepConflict.message')}
      </Text>
      <View style={styles.row}>
        <Button style={styles.grow} label={t('crew.formations.stepConflict.keepMine')} onPress={onKeepMine} />
        <Button style={styles.grow} variant="secondary" label={t('crew.formations.stepConflict.takeTheirs')} onPress={onTakeTheirs} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.text, fontSize: 14 },
  row: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
});
