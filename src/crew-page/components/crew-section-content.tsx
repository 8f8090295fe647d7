/*
 * Picks the body of the crew page from the section key. Chat returns early, outside the outer
 * ScrollView, while the other four sections share one padded scroll container and mount only while
 * their key is active.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { EventsSection } from '@/calendar/components/events-section';
import { ChatSection } from '@/chat/components/chat-section';
import { FormationsSection } from '@/formations/components/formations-section';
import { VideosSection } from '@/media/components/videos-section';

import type { CrewSectionKey } from '@/crew-page/crew-sections';
import { MembersSection } from './members-section';

type CrewSectionContentProps = { groupId: string; section: CrewSectionKey };

/** The active section below the menu: the chat fills the screen, every other section scrolls. */
export function CrewSectionContent({ groupId, section }: CrewSectionContentProps) {
  if (section === 'chat') {
    return <ChatSection groupId={groupId} />;
  }
  // With `handled`, a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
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
