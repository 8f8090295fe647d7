/*
 * Maps the section key to the component that shows it and gives that component its scrolling or
 * fixed frame. Sections other than the active one are not mounted, so switching away drops their
 * local state, such as a half-edited form.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { EventsSection } from '@/calendar/events-section';
import { FormationsSection } from '@/formations/components/formations-section';
import { useTranslation } from '@/i18n';
import { VideosSection } from '@/media/videos-section';

import { CREW_SECTIONS, type CrewSectionKey } from '../crew-sections';
import { ComingSection } from './coming-section';
import { MembersSection } from './members-section';

type CrewSectionContentProps = { groupId: string; section: CrewSectionKey };

/** The active section below the menu: the chat fills the screen, every other section scrolls. */
export function CrewSectionContent({ groupId, section }: CrewSectionContentProps) {
  const { t } = useTranslation();
  // The assertion holds because CrewSectionKey is derived from CREW_SECTIONS, so each key has an
  // entry.
  const label = t(CREW_SECTIONS.find((entry) => entry.key === section)!.labelKey);

  // Returns before the ScrollView, so this section gets a plain view of full height.
  if (section === 'chat') {
    return (
      <View style={[styles.fill, styles.padded]}>
        <ComingSection title={label} />
      </View>
    );
  }
  // With "handled", a tap on a button works at once while the keyboard is open, instead of merely
  // closing it.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.padded} keyboardShouldPersistTaps="handled">
      {section === 'members' ? <MembersSection groupId={groupId} /> : null}
      {section === 'events' ? <EventsSection groupId={groupId} /> : null}
      {section === 'videos' ? <VideosSection groupId={groupId} /> : null}
      {section === 'formations' ? <FormationsSection groupId={groupId} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 16, gap: 12 },
});
