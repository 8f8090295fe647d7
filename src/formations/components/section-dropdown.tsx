/*
 * Offers the sections of all dances in one flat drop-down and reports the chosen section together
 * with its dance. The options are built from the dances on each render, and a hint replaces the
 * control when there is nothing to choose.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';
import { colors, fieldStyles } from '@/ui';
import { Dropdown } from '@/ui/dropdown';

import type { DanceWithSections } from '../formation-types';
import { sectionDropdownOptions } from '../section-lookup';

/**
 * The selected id belongs to the caller; a choice changes nothing here until a new value is passed
 * in.
 */
type SectionDropdownProps = {
  dances: readonly DanceWithSections[];
  selectedSectionId: string | null | undefined;
  onSelect: (sectionId: string, danceId: string) => void;
  disabled?: boolean;
  label?: string;
  placeholder?: string;
};

/** Chooses one of the crew's sections from a drop-down of "Dance · Section" labels. */
export function SectionDropdown({
  dances,
  selectedSectionId,
  onSelect,
  disabled = false,
  label = t('formationScreens.danceSectionLabel'),
  placeholder = t('formationScreens.chooseSection'),
}: SectionDropdownProps) {
  const options = sectionDropdownOptions(dances);
  let body;
  // Having no dances and having dances without sections get different hints, because a different
  // thing has to be created first.
  if (dances.length === 0) body = <Text style={styles.hint}>{t('formationScreens.noDancesHint')}</Text>;
  else if (options.length === 0) body = <Text style={styles.hint}>{t('formationScreens.noSectionsHint')}</Text>;
  else {
    body = (
      <Dropdown
        options={options.map((option) => ({ value: option.sectionId, label: option.label }))}
        value={selectedSectionId}
        placeholder={placeholder}
        disabled={disabled}
        accessibilityLabel={label}
        onSelect={(sectionId) => {
          // The drop-down hands back only the section id, so the option is looked up again to
          // recover its dance id; an unknown id is ignored.
          const option = options.find((candidate) => candidate.sectionId === sectionId);
          if (option) onSelect(option.sectionId, option.danceId);
        }}
      />
    );
  }
  return (
    <View style={fieldStyles.container}>
      <Text style={fieldStyles.label}>{label}</Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.textMuted, fontSize: 14 },
});
