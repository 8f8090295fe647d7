/*
 * Renders the calendar tab from two reads, the upcoming trainings and the user's own answers, both
 * kept in the query cache. The crew choice goes into the trainings read itself, while the kind and
 * unanswered choices are applied in memory and shape only the list sections. Week and month both
 * take their day markers and event cards from the unsectioned events and share one selected day,
 * so switching between them keeps the day. Every derived value is memoised on the cached data, and
 * the same data also feeds the reminder sync.
 */
import { format } from 'date-fns/format';
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/auth/auth-provider';
import type { Training, TrainingKind } from '@/backend/records';
import { useGroups } from '@/crews/crews-api';
import { useTranslation } from '@/i18n';
import { errorMessage } from '@/backend/errors';
import { colors, EmptyState, ReadFailure, Screen, Subtitle, Title } from '@/ui';

import { useMyAttendance, useUpcomingTrainings } from './calendar-api';
import { groupTrainingsByDate, isDayInMonth, trainingDayKeys, trainingsOnDay, shiftMonth } from './calendar-grid';
import { CalendarFilters, type CalendarView } from './components/calendar-filters';
import { EventCard } from './components/event-card';
import { MonthGrid } from './components/month-grid';
import { WeekStrip } from './components/week-strip';
import { useReminderSync } from './use-reminder-sync';

/**
 * One shared array, so that `events` keeps the same identity while nothing is loaded. A literal
 * `[]` in the component would be new on each render and make every memo that depends on `events`
 * run again.
 */
const NO_EVENTS: Training[] = [];

function DayEvents({ events, emptyDescription }: { events: Training[]; emptyDescription: string }) {
  const { t } = useTranslation();
  // The caller passes the description because the week view names the date in it, while the month
  // view already shows the date as a heading above.
  if (events.length === 0) return <EmptyState title={t('calendar.emptyTitle')} description={emptyDescription} />;
  return (
    <View style={styles.cards}>
      {events.map((training) => (
        <EventCard key={training.id} training={training} />
      ))}
    </View>
  );
}

/** The calendar tab: upcoming events of all the user's crews as a list by day, a week or a month. */
export default function CalendarScreen() {
  const { t } = useTranslation();
  const { profile } = useAuth();

  const [crewId, setCrewId] = useState<string | null>(null);
  const [kind, setKind] = useState<TrainingKind | null>(null);
  const [unansweredOnly, setUnansweredOnly] = useState(false);
  const [view, setView] = useState<CalendarView>('list');
  // The month on show and the selected day are separate states: paging through months leaves the
  // selection, and the events below the grid, where they were.
  const [visibleMonth, setVisibleMonth] = useState(() => new Date());
  const [selectedDay, setSelectedDay] = useState(() => new Date());

  const groups = useGroups();
  const upcoming = useUpcomingTrainings(crewId);
  const myAttendance = useMyAttendance();

  const events = upcoming.data ?? NO_EVENTS;
  // Holds the id of every training with an answer row, whichever answer it was. Until the answers
  // arrive the set is empty, so the unanswered filter drops nothing yet.
  const answeredIds = useMemo(() => new Set((myAttendance.data ?? []).map((row) => row.training_id)), [myAttendance.data]);
  const dayKeys = useMemo(() => trainingDayKeys(events), [events]);
  // A null kind lets all kinds through, and an answered event is dropped only while
  // `unansweredOnly` is on. With events t-1 and t-2, an answer for t-1 and no kind chosen, turning
  // it on leaves t-2 alone.
  const sections = useMemo(() => {
    const listed = events.filter((event) => (kind === null || event.kind === kind) && !(unansweredOnly && answeredIds.has(event.id)));
    return groupTrainingsByDate(listed);
  }, [events, kind, unansweredOnly, answeredIds]);
  const dayEvents = useMemo(() => trainingsOnDay(events, selectedDay), [events, selectedDay]);

  // Passes undefined rather than the empty fallbacks while a read has no data, so the hook can
  // tell "not loaded" from "loaded and empty".
  useReminderSync(upcoming.data, profile?.training_reminder_hours ?? null, myAttendance.data ? answeredIds : undefined);

  // A pressed day can lie outside the month on show; the grid then moves to that day's month so
  // the selection stays visible. Within the month `visibleMonth` is left alone.
  const selectMonthDay = (day: Date) => {
    setSelectedDay(day);
    if (!isDayInMonth(day, visibleMonth)) setVisibleMonth(day);
  };

  const header = (
    <View style={styles.header}>
      <Title>{t('calendar.title')}</Title>
      <Subtitle>{t('calendar.subtitle')}</Subtitle>
      <CalendarFilters
        view={view}
        onView={setView}
        groups={groups.data ?? []}
        crewId={crewId}
        onCrew={setCrewId}
        kind={kind}
        onKind={setKind}
        unansweredOnly={unansweredOnly}
        onToggleUnanswered={() => setUnansweredOnly((value) => !value)}
      />
    </View>
  );

  // A failed read keeps what it showed before; without anything to show it is the only content.
  const failure = upcoming.error ? (
    <ReadFailure message={errorMessage(upcoming.error, t('common.loadFailed'))} onRetry={() => void upcoming.refetch()} retrying={upcoming.isFetching} />
  ) : null;

  // The order of the branches matters: first load, then no data at all, and only then the chosen
  // view, so the views below can rely on loaded events.
  let content;
  if (upcoming.isLoading) {
    content = <ActivityIndicator color={colors.accent} style={styles.spinner} testID="calendar-loading" />;
  } else if (!upcoming.data) {
    content = <View style={styles.listContent}>{failure}</View>;
  } else if (view === 'list') {
    content = (
      <SectionList
        sections={sections}
        keyExtractor={(item) => item.id}
        stickySectionHeadersEnabled
        renderSectionHeader={({ section }) => <Text style={styles.sectionHeader}>{section.title}</Text>}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <EventCard training={item} />
          </View>
        )}
        ListEmptyComponent={<EmptyState title={t('calendar.emptyTitle')} description={t('calendar.emptyListDescription')} />}
        contentContainerStyle={styles.listContent}
        initialNumToRender={8}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
      />
    );
  } else {
    content = (
      <ScrollView contentContainerStyle={styles.listContent} keyboardShouldPersistTaps="handled">
        {view === 'week' ? (
          <View style={styles.cards}>
            <WeekStrip selectedDay={selectedDay} dayKeys={dayKeys} onSelect={setSelectedDay} />
            <DayEvents events={dayEvents} emptyDescription={t('calendar.emptyDayDescription', { date: format(selectedDay, 'dd.MM.yyyy') })} />
          </View>
        ) : (
          <View style={styles.cards}>
            <MonthGrid
              visibleMonth={visibleMonth}
              selectedDay={selectedDay}
              dayKeys={dayKeys}
              onShiftMonth={(months) => setVisibleMonth((month) => shiftMonth(month, months))}
              onSelect={selectMonthDay}
            />
            <Text style={styles.dayHeading}>{format(selectedDay, 'dd.MM.yyyy')}</Text>
            <DayEvents events={dayEvents} emptyDescription={t('calendar.emptyMonthDayDescription')} />
          </View>
        )}
      </ScrollView>
    );
  }

  // The header stays mounted in every state, so the filters remain usable during loading or after
  // a failure. The failure goes above the content only when there is data; without data `content`
  // already is the failure, and it would otherwise appear twice.
  return (
    <Screen contentStyle={styles.screen}>
      {header}
      {upcoming.data && failure ? <View style={styles.failure}>{failure}</View> : null}
      <View style={styles.content}>{content}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 0, gap: 0 },
  header: { gap: 8, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  content: { flex: 1 },
  failure: { paddingHorizontal: 16 },
  spinner: { marginTop: 32 },
  listContent: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  sectionHeader: {
    color: colors.textSoft,
    backgroundColor: colors.background,
    fontSize: 14,
    fontWeight: '700',
    paddingVertical: 6,
  },
  item: { paddingBottom: 12 },
  cards: { gap: 12 },
  dayHeading: { color: colors.text, fontSize: 16, fontWeight: '700' },
});
