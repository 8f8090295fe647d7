/*
 * Splits the text into plain and mention segments and nests the mentions in one outer `Text`, so
 * the whole message wraps as a single paragraph.
 */
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, useTeamButtonColor } from '@/ui';

import { lighterTint } from '../chat-colors';
import { parseMessageSegments, type MentionMember } from '../mentions';

type ChatMessageBodyProps = { body: string; members: MentionMember[]; isSelf: boolean };

/** A message's text with the crew members it mentions emphasised. */
export function ChatMessageBody({ body, members, isSelf }: ChatMessageBodyProps) {
  const { color, isThemed } = useTeamButtonColor();
  const accent = isThemed ? color : colors.accent;
  // An own message can sit on a bubble tinted with this same accent, so its mentions are lightened
  // to stand out.
  const mentionColor = isSelf ? lighterTint(accent, 0.55) : accent;
  // `members` is compared by reference: a new array on each render would repeat the parsing each
  // time.
  const segments = useMemo(() => parseMessageSegments(body, members), [body, members]);

  return (
    <Text style={styles.body}>
      {segments.map((segment, index) =>
        segment.type === 'mention' ? (
          <Text key={index} style={[styles.mention, { color: mentionColor }]}>
            {segment.value}
          </Text>
        ) : (
          segment.value
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  body: { color: colors.text, fontSize: 15, lineHeight: 21 },
  mention: { fontWeight: '600' },
});
