import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui';

import type { MentionMember } from '../mentions';

const HEADING = 'Crew-Mitglieder erwähnen';

type MentionSuggestionsProps = { members: MentionMember[]; onSelect: (member: MentionMember) => void };

/** The members offered for the partial mention before the cursor; nothing when there are none. */
export function MentionSuggestions({ members, onSelect }: MentionSuggestionsProps) {
  if (members.length === 0) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.heading}>{HEADING}</Text>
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
