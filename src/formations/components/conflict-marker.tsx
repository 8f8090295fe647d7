/*
 * Draws a ring at a conflict's meeting point, converting its stage fractions to pixels; touches
 * pass through it, and screen readers hear both dancers' names.
 */
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors } from '@/ui';

import type { NamedConflict } from '../chain-paths';
import { toPixels } from '../stage-geometry';
import type { StageSize } from './dancer-token';

/**
 * The ring's diameter; subtracting half of it puts the centre, not the corner, on the point: a
 * centre at 100 gives left 91.
 */
const SIZE = 18;

/** A ring where two dancers meet during the step being played. */
export function ConflictMarker({ conflict, stage }: { conflict: NamedConflict; stage: StageSize }) {
  const { t } = useTranslation();
  return (
    <View
      accessible
      accessibilityLabel={t('pathConflicts.marker', { a: conflict.nameA, b: conflict.nameB })}
      pointerEvents="none"
      style={[
        styles.ring,
        { left: toPixels(conflict.x, stage.width) - SIZE / 2, top: toPixels(conflict.y, stage.height) - SIZE / 2 },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  ring: {
    position: 'absolute',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 3,
    borderColor: colors.danger,
    zIndex: 2,
  },
});
