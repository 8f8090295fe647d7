/*
 * Lays out sections as toggles under their dances and reports a press with both the section id and
 * the dance id. It keeps no selection of its own: the toggle whose id equals selectedSectionId is
 * the active one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors, ThemedToggle } from '@/ui';

import type { DanceWithSections } from '../formation-types';

/**
 * A null or undefined selection leaves all toggles inactive, which suits callers that use a press
 * as a one-time action.
 */
type SectionPickerProps = {
  dances: readonly DanceWithSections[];
  selectedSectionId: string | null | undefined;
  onSelect: (sectionId: string, danceId: string) => void;
  disabled?: boolean;
};

/** The crew's sections as toggles, grouped under their dance's title. */
export function SectionPicker({ dances, selectedSectionId, onSelect, disabled = false }: SectionPickerProps) {
  const { t } = useTranslation();
  if (dances.length === 0) return <Text style={styles.hint}>{t('crew.dances.noDancesHint')}</Text>;
  // Dances without sections are left out so that no title stands over an empty row. With one empty
  // dance and one holding two sections, a single group of two toggles is drawn.
  const withSections = dances.filter((dance) => dance.sections.length > 0);
  // Reached with dances present but no sections in them, hence a hint of its own.
  if (withSections.length === 0) return <Text style={styles.hint}>{t('crew.dances.noSectionsHint')}</Text>;
  return (
    <View style={styles.list}>
      {withSections.map((dance) => (
        <View key={dance.id} style={styles.dance}>
          <Text style={styles.caption}>{dance.title.toUpperCase()}</Text>
          <View style={styles.row}>
            {dance.sections.map((section) => (
              <ThemedToggle
                key={section.id}
                active={section.id === selectedSectionId}
                disabled={disabled}
                accessibilityLabel={section.name}
                onPress={() => onSelect(section.id, dance.id)}
              >
                {section.name}
              </ThemedToggle>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  dance: { gap: 6 },
  caption: { color: colors.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  hint: { color: colors.textMuted, fontSize: 14 },
});
