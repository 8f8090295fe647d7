/*
 * Draws one crew as a pressable card: a colour dot, the name, the unread count, and the invite
 * code and description when there are any. It holds no state; a press hands the whole group object
 * back to the parent, which decides what opens.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Group } from '@/backend/records';
import { Badge, Card, colors, CountBadge, safeColor } from '@/ui';

type GroupCardProps = {
  group: Group;
  unread: number;
  onPress: (group: Group) => void;
};

export function GroupCard({ group, unread, onPress }: GroupCardProps) {
  // The ternaries yield null for an empty code or description; with `&&` an empty string itself
  // would land in the view.
  return (
    <Card onPress={() => onPress(group)} accessibilityLabel={group.name} testID={`group-card-${group.id}`}>
      <View style={styles.row}>
        <View testID="group-color-dot" style={[styles.dot, { backgroundColor: safeColor(group.team_color_primary) }]} />
        <Text style={styles.name} numberOfLines={1}>
          {group.name}
        </Text>
        <CountBadge count={unread} />
        {group.invite_code ? <Badge value={group.invite_code} /> : null}
      </View>
      {group.description ? <Text style={styles.description}>{group.description}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  name: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '700' },
  description: { color: colors.textMuted, fontSize: 14 },
});
