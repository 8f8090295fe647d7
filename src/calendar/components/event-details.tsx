/*
 * Renders the descriptive lines of an event from its training, a crew label and a going count
 * handed in by the caller. It fetches no attendance itself, and optional lines vanish when their
 * value is empty.
 */
import { isSameDay } from 'date-fns/isSameDay';
import { parseISO } from 'date-fns/parseISO';
import { StyleSheet, Text, View } from 'react-native';

import type { Training } from '@/backend/records';
import { formatDateTime, useTranslation } from '@/i18n';
import { Badge, colors, legibleTextColor, useTeamButtonColor } from '@/ui';

import { KIND_LABEL_KEYS, seriesSuffix } from '../event-labels';

/** True when the event ends on a later local day than it starts (an overnight event). */
function endsOnAnotherDay(training: Pick<Training, 'starts_at' | 'ends_at'>): boolean {
  // Compares calendar days in the device's time zone, not durations: 20:00 to 01:00 counts as
  // another day although it lasts five hours, while 08:00 to 23:00 doesn't. Only when this is true
  // does the time line add the end; otherwise it shows the start alone.
  return !isSameDay(parseISO(training.starts_at), parseISO(training.ends_at));
}

type EventDetailsProps = { training: Training; crewLabel: string | null; goingCount: number };

/** The read-only lines of an event card: title and kind, crew, time with series note, place, notes. */
export function EventDetails({ training, crewLabel, goingCount }: EventDetailsProps) {
  const { t } = useTranslation();
  // The crew line takes the team colour only when isThemed is set and the accent otherwise. Either
  // one goes through legibleTextColor together with the surface colour it is drawn on.
  const { color, isThemed } = useTeamButtonColor();
  // Can be empty, in which case nothing follows the time.
  const suffix = seriesSuffix(training);

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Text style={styles.title}>{training.title}</Text>
        <Badge value={training.kind} label={t(KIND_LABEL_KEYS[training.kind])} />
      </View>
      {crewLabel ? <Text style={[styles.crew, { color: legibleTextColor(isThemed ? color : colors.accent, colors.surface) }]}>{crewLabel}</Text> : null}
      <Text style={styles.when}>
        {formatDateTime(training.starts_at)}
        {endsOnAnotherDay(training) ? ` – ${formatDateTime(training.ends_at)}` : ''}
        {suffix ? t(suffix.key, suffix.params) : ''}
      </Text>
      {training.location ? <Text style={styles.line}>{`📍 ${training.location}`}</Text> : null}
      {training.notes ? <Text style={styles.notes}>{training.notes}</Text> : null}
      <Text style={styles.going}>{t('calendar.goingCount', { count: goingCount })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 4 },
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '700' },
  crew: { fontSize: 13, fontWeight: '600' },
  when: { color: colors.textSoft, fontSize: 14 },
  line: { color: colors.textSoft, fontSize: 14 },
  notes: { color: colors.textMuted, fontSize: 14 },
  going: { color: colors.textMuted, fontSize: 13 },
});
