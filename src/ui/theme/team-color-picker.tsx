/*
 * Draws a label, a preview bar and a wrapping row of round swatches for choosing a colour. The
 * component keeps no state: a press only hands the palette entry to onChange, and the selection
 * moves once the caller passes that colour back as the value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/i18n';

import { colors } from '../colors';
import { safeColor } from './hex-color';
import { TEAM_COLOR_PALETTE } from './team-colors';

type TeamColorPickerProps = {
  /**
   * Must be a text, since it is lowered straight away. An invalid one such as 'red' shows the
   * default colour in the preview and selects no swatch.
   */
  value: string;
  onChange: (color: string) => void;
};

export function TeamColorPicker({ value, onChange }: TeamColorPickerProps) {
  // Used for the comparison only, so '#A78BFA' selects '#a78bfa'.
  const current = value.toLowerCase();

  return (
    <View style={styles.container}>
      <Text style={styles.label}>{t('appShell.teamColor')}</Text>
      <View testID="team-color-preview" style={[styles.preview, { backgroundColor: safeColor(value) }]} />
      <View style={styles.swatches}>
        {TEAM_COLOR_PALETTE.map((swatch) => {
          const selected = swatch.toLowerCase() === current;
          return (
            <Pressable
              key={swatch}
              accessibilityRole="button"
              accessibilityLabel={`${t('appShell.teamColor')} ${swatch}`}
              accessibilityState={{ selected }}
              onPress={() => onChange(swatch)}
              style={[styles.swatch, { backgroundColor: swatch }, selected ? styles.swatchSelected : styles.swatchIdle]}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Half of this is the corner radius, 18 for 36, which makes each square a circle.
 */
const SWATCH_SIZE = 36;

const styles = StyleSheet.create({
  container: { gap: 8 },
  label: { color: colors.textSoft, fontSize: 14, fontWeight: '600' },
  preview: { height: 12, borderRadius: 6 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: SWATCH_SIZE, height: SWATCH_SIZE, borderRadius: SWATCH_SIZE / 2 },
  swatchSelected: { borderWidth: 3, borderColor: colors.white },
  swatchIdle: { borderWidth: 1, borderColor: colors.border },
});
