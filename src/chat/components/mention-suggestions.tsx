/*
 * Draws a headed box with one pressable row per member and passes the whole member object to
 * onSelect when a row is tapped. It holds no state: which members match, and what the choice does
 * to the text, is decided by the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

import type { MentionMember } from '../mentions';

type MentionSuggestionsProps = { members: MentionMember[]; onSelect: (member: MentionMember) => void };

/** The members offered for the partial mention before the cursor; nothing when there are none. */
export function MentionSuggestions({ members, onSelect }: MentionSuggestionsProps) {
  const { t } = useTranslation();
  // Returning null leaves out the heading and border as well, so no empty box shows.
  if (members.length === 0) return null;
  // Rows are keyed by user id, so two members with the same display name stay separate. Long names
  // are cut to one line.
  return (
    <View style={styles.box}>
      <Text style={styles.heading}>{t('chatPanels.mentionHeading')}</Text>
      {members.map((member) => (
        <Pressable
          key={member.user_id}
          accessibilityRole="button"
          accessibilityLabel={`@${member.display_name}`}
          onPress={() => onSelect(member)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Text style={styles.name} numberOfLines={1}>
            @{member.display_name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.surface,
    paddingVertical: 6,
  },
  heading: { color: colors.textMuted, fontSize: 12, fontWeight: '600', paddingHorizontal: 12, paddingBottom: 4 },
  row: { paddingHorizontal: 12, paddingVertical: 8 },
  pressed: { backgroundColor: colors.surfaceRaised },
  name: { color: colors.text, fontSize: 15 },
});
