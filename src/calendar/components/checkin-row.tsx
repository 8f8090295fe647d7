/*
 * Shows one member's check-in as a checkbox and saves a tap through the row's own mutation. What
 * it displays is derived on each render from the state of that mutation and the stored mark passed
 * in, so there is no local copy to keep in step. A failed save puts its message under the row.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/backend/errors';
import { useTranslation } from '@/i18n';
import { colors, FormMessage } from '@/ui';

import type { CheckinMark } from '../checkin-marks';
import { useSetCheckin } from '../checkins-api';

type CheckinRowProps = { trainingId: string; groupId: string; userId: string; name: string; mark: CheckinMark };

/** One member's present/absent mark; each tap saves at once, and the row is busy until the save is done. */
export function CheckinRow({ trainingId, groupId, userId, name, mark }: CheckinRowProps) {
  const { t } = useTranslation();
  // Called once per row, so a pending or failed save of one member does not block or mark the
  // others.
  const setCheckin = useSetCheckin(trainingId, groupId);
  // After a tap the row shows what was asked for; after a failure it falls back to the stored mark.
  const present = (setCheckin.isPending || setCheckin.isSuccess) && setCheckin.variables ? setCheckin.variables.present : mark.present;
  const busy = setCheckin.isPending;

  // Inverts what is displayed, not the stored mark. With a stored absent, the first tap sends
  // true; after it succeeds the row shows present, so the next tap sends false even if `mark` has
  // not been refreshed yet.
  const toggle = () => {
    // One save at a time per row: two in flight could land in either order and leave the wrong
    // value stored.
    if (busy) return;
    setCheckin.mutate({ userId, present: !present });
  };

  // The "from answer" note goes away as soon as a save succeeds, without waiting for `mark.saved`
  // to arrive through the props. The error line disappears on the next tap, because starting a
  // mutation clears its previous error.
  return (
    <View style={styles.wrap} testID={`checkin-${userId}`}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={t('checkins.markLabel', { name })}
        accessibilityState={{ checked: present, busy, disabled: busy }}
        disabled={busy}
        onPress={toggle}
        style={styles.row}
      >
        <View style={[styles.box, present ? styles.boxOn : null]}>
          {busy ? <ActivityIndicator size="small" color={colors.text} /> : <Text style={styles.tick}>{present ? '✓' : ''}</Text>}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.state, present ? styles.statePresent : null]}>
          {present ? t('checkins.present') : t('checkins.absent')}
          {mark.saved || setCheckin.isSuccess ? '' : ` · ${t('checkins.fromAnswer')}`}
        </Text>
      </Pressable>
      {setCheckin.isError ? <FormMessage text={errorMessage(setCheckin.error, t('checkins.saveFailed'))} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  box: { width: 28, height: 28, borderRadius: 6, borderWidth: 2, borderColor: colors.muted, alignItems: 'center', justifyContent: 'center' },
  boxOn: { borderColor: colors.success, backgroundColor: colors.success },
  tick: { color: colors.surface, fontSize: 16, fontWeight: '700' },
  name: { flex: 1, color: colors.text, fontSize: 14 },
  state: { color: colors.textMuted, fontSize: 12 },
  statePresent: { color: colors.success },
});
