import { ScrollView, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors, CountBadge, ThemedChip } from '@/ui';

import { CREW_SECTIONS, type CrewSectionKey } from '@/crew-page/crew-sections';

type CrewSectionMenuProps = {
  activeKey: CrewSectionKey;
  onSelect: (key: CrewSectionKey) => void;
  badges?: Partial<Record<CrewSectionKey, number>>;
};

export function CrewSectionMenu({ activeKey, onSelect, badges }: CrewSectionMenuProps) {
  const { t } = useTranslation();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.row}>
      {CREW_SECTIONS.map((section) => {
        const label = t(section.labelKey);
        return (
          <ThemedChip key={section.key} active={section.key === activeKey} onPress={() => onSelect(section.key)} accessibilityLabel={label}>
            {label}
            <CountBadge count={badges?.[section.key] ?? 0} />
          </ThemedChip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.surfaceRaised },
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
});
