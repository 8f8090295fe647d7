/*
 * Lists pinned messages in the order given, each on a single line with its author, a short text
 * and, if allowed, an unpin button. It keeps no state; unpinning hands the whole message to the
 * parent, and the row goes once the parent passes a list without it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

import type { ChatMessage } from '../messages-api';

import { MessageActionButton } from './message-action-button';

type PinnedBannerProps = {
  messages: ChatMessage[];
  /**
   * Decides only whether the button is drawn; the parent works out who may unpin.
   */
  canUnpin: boolean;
  onUnpin: (message: ChatMessage) => void;
};

/** One line per pinned message above the list; staff can unpin from here, whispers included. */
export function PinnedBanner({ messages, canUnpin, onUnpin }: PinnedBannerProps) {
  const { t } = useTranslation();
  if (messages.length === 0) return null;
  return (
    <View style={styles.banner}>
      {messages.map((message) => {
        // A null body and one of spaces alone both end up empty. With media such a message shows
        // the attachment placeholder, and without media just the author; a body with text wins
        // over the placeholder.
        const body = (message.body ?? '').trim();
        const text = body || (message.media_type ? t('crew.chat.attachmentPlaceholder') : '');
        return (
          <View key={message.id} style={styles.row}>
            <Ionicons name="pin" size={13} color={colors.accentLight} />
            <Text style={styles.text} numberOfLines={1}>
              <Text style={styles.author}>{message.profile?.display_name || t('crew.chat.unknownAuthor')}: </Text>
              {text}
            </Text>
            {canUnpin ? <MessageActionButton icon="close" label={t('crew.chat.unpinMessageLabel')} onPress={() => onUnpin(message)} /> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The text takes the width left over, so a long message is cut short and does not push the unpin
 * button out.
 */
const styles = StyleSheet.create({
  banner: {
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 28 },
  text: { flex: 1, color: colors.textSoft, fontSize: 13 },
  author: { fontWeight: '700', color: colors.text },
});
