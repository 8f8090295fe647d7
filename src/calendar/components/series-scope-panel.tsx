/*
 * Asks how much of a series an action should apply to, with one button per entry in EDIT_SCOPES
 * and a cancel link. It keeps no state and does no work itself; the chosen scope goes to the
 * parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, colors, TextLink } from '@/ui';

import { EDIT_SCOPES, type EditScope } from '../edit-scope';
import { SCOPE_LABEL_KEYS } from '../event-labels';



type SeriesScopePanelProps = {
  title: string;
  description: string;
  loading: boolean;
  onCancel: () => void;
  onSelect: (scope: EditScope) => void;
};

/**
 * While loading is true the scope buttons are disabled, which prevents a second choice during a
 * running action. Cancel stays pressable, so onCancel must cope with being called at that time.
 */
export function SeriesScopePanel({ title, description, loading, onCancel, onSelect }: SeriesScopePanelProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
      {EDIT_SCOPES.map((scope) => (
        <Button key={scope} label={t(SCOPE_LABEL_KEYS[scope])} variant="ghost" disabled={loading} onPress={() => onSelect(scope)} />
      ))}
      <View style={styles.centered}>
        <TextLink label={t('common.cancel')} onPress={onCancel} tone="muted" small />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, padding: 12, borderWidth: 1, borderColor: colors.border, borderRadius: 12 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  description: { color: colors.textSoft, fontSize: 14 },
  centered: { alignItems: 'center' },
});
