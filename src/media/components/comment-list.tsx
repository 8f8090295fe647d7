/*
 * Shows a video's comments as cards in the order given, or an empty state when there are none. It
 * neither loads nor sorts; the caller passes the finished list.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { VideoComment } from '@/backend/records';
import { fromNow, useTranslation } from '@/i18n';
import { Card, colors, EmptyState } from '@/ui';

/**
 * An author whose profile is missing, or whose display name is empty, appears under the translated
 * unknown-author label, since || also replaces an empty string.
 */
export function CommentList({ comments }: { comments: VideoComment[] }) {
  const { t } = useTranslation();
  if (comments.length === 0) {
    return <EmptyState title={t('crew.videos.noCommentsTitle')} description={t('crew.videos.noCommentsDescription')} />;
  }
  return (
    <View style={styles.list}>
      {comments.map((comment) => (
        <Card key={comment.id} style={styles.card}>
          <Text style={styles.author}>{comment.profile?.display_name || t('crew.chat.unknownAuthor')}</Text>
          <Text style={styles.body}>{comment.body}</Text>
          <Text style={styles.time}>{fromNow(comment.created_at)}</Text>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  card: { gap: 4 },
  author: { color: colors.textSoft, fontSize: 14, fontWeight: '700' },
  body: { color: colors.text, fontSize: 15 },
  time: { color: colors.textMuted, fontSize: 12 },
});
