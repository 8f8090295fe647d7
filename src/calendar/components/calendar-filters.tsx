/*
 * Draws the calendar's rows of selectable chips and keeps no state of its own. The parent passes
 * the current choices in and hears of each press through a callback, so a chip lights up only once
 * the parent has changed its props. Each row is first built as plain chip data and then drawn by
 * one shared scrolling row component.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { GroupRow, TrainingKind } from '@/backend/records';
import type { TranslationKey } from '@/i18n/catalogue-types';
import { useTranslation } from '@/i18n';
import { ThemedChip } from '@/ui';

import { EVENT_KINDS } from '../event-form-values';
import { KIND_LABEL_KEYS } from '../event-labels';

export type CalendarView = 'list' | 'week' | 'month';

/**
 * Typed as a full record over the union, so a new view without a label key fails to compile.
 */
const VIEW_LABEL_KEYS: Record<CalendarView, TranslationKey> = {
  list: 'calendar.viewModes.list',
  week: 'calendar.viewModes.week',
  month: 'calendar.viewModes.month',
};

/**
 * `key` has to be unique within its row only; the crew and kind rows both use "all".
 */
type Chip = { key: string; label: string; active: boolean; onPress: () => void };

function ChipRow({ chips }: { chips: Chip[] }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {chips.map((chip) => (
        <ThemedChip key={chip.key} active={chip.active} onPress={chip.onPress} accessibilityLabel={chip.label}>
          {chip.label}
        </ThemedChip>
      ))}
    </ScrollView>
  );
}

type CalendarFiltersProps = {
  view: CalendarView;
  onView: (view: CalendarView) => void;
  groups: readonly GroupRow[];
  crewId: string | null;
  onCrew: (crewId: string | null) => void;
  kind: TrainingKind | null;
  onKind: (kind: TrainingKind | null) => void;
  unansweredOnly: boolean;
  onToggleUnanswered: () => void;
};

/** The view switch, the crew chips and, in the list view, the kind and "no response" chips. */
export function CalendarFilters(props: CalendarFiltersProps) {
  const { t } = useTranslation();
  const { view, crewId, kind } = props;

  // The order here is the order on screen. A view added to the union must be added here by hand
  // too, as the compiler does not notice a missing one.
  const views: Chip[] = (['list', 'week', 'month'] as const).map((option) => ({
    key: option,
    label: t(VIEW_LABEL_KEYS[option]),
    active: view === option,
    onPress: () => props.onView(option),
  }));
  // A `crewId` of null means no crew filter, which is why the first chip reports null and not its
  // key "all".
  const crews: Chip[] = [
    { key: 'all', label: t('calendar.allCrews'), active: crewId === null, onPress: () => props.onCrew(null) },
    ...props.groups.map((group) => ({ key: group.id, label: group.name, active: crewId === group.id, onPress: () => props.onCrew(group.id) })),
  ];
  // The kind chips exclude each other, while the last chip is a separate switch: "unanswered" can
  // be lit together with a kind or with "all".
  const kinds: Chip[] = [
    { key: 'all', label: t('calendar.allKinds'), active: kind === null, onPress: () => props.onKind(null) },
    ...EVENT_KINDS.map((option) => ({ key: option, label: t(KIND_LABEL_KEYS[option]), active: kind === option, onPress: () => props.onKind(option) })),
    { key: 'unanswered', label: t('calendar.filterUnanswered'), active: props.unansweredOnly, onPress: props.onToggleUnanswered },
  ];

  // Switching to week or month only hides the kind row. No callback runs, so the kind and
  // "unanswered" choices stay as the parent holds them.
  return (
    <View style={styles.container}>
      <ChipRow chips={views} />
      <ChipRow chips={crews} />
      {view === 'list' ? <ChipRow chips={kinds} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: 8 },
  row: { gap: 8, paddingRight: 8 },
});
