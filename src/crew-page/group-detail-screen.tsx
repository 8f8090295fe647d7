/*
 * Ties the crew route to its menu, its content and the chat's read state. The active section is
 * derived from the route on each render and not kept in state, so a press on the menu changes the
 * parameter and the new section follows from that.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { singleParam } from '@/ui/route-param';
import { useStackHeader } from '@/ui/use-stack-header';
import { useNewestCachedMessageId } from '@/chat/use-newest-cached-message';
import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

import { CrewSectionContent } from '@/crew-page/components/crew-section-content';
import { CrewSectionMenu } from '@/crew-page/components/crew-section-menu';
import { parseCrewSectionParam, type CrewSectionKey } from './crew-sections';
import { useGroup } from '@/crews/crews-api';
import { useUnreadCounts } from '@/crews/unread-api';
import { useChatReadMarker } from '@/crews/use-chat-read-marker';

/** One crew: the section menu and the active section, which lives in the route's `section` parameter. */
export default function GroupDetailScreen() {
  const params = useLocalSearchParams<{ groupId: string; section?: string | string[] }>();
  const groupId = singleParam(params.groupId);
  const { t } = useTranslation();
  const router = useRouter();
  const group = useGroup(groupId);
  const unread = useUnreadCounts();
  const section = parseCrewSectionParam(params.section);

  // With || an empty name falls back to the general title too, as does a crew not loaded.
  useStackHeader(group.data?.name || t('appShell.crewTitle'));
  const newestMessageId = useNewestCachedMessageId(groupId);
  // Hooks cannot be called conditionally, so the condition sits in the argument: outside the chat
  // the marker gets null.
  useChatReadMarker(groupId, section === 'chat' ? newestMessageId : null);

  // With 3 unread the badge shows 3 in members and 0 in chat; a crew absent from the counts gives
  // 0.
  const chatBadge = section === 'chat' ? 0 : (unread.data?.[groupId] ?? 0);
  const selectSection = (key: CrewSectionKey) => router.setParams({ section: key });

  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
      <CrewSectionMenu activeKey={section} onSelect={selectSection} badges={{ chat: chatBadge }} />
      <CrewSectionContent groupId={groupId} section={section} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
