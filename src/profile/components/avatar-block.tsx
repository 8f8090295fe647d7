/*
 * Draws the user's picture or, without one, a letter on a circle of the same size, with the
 * buttons for choosing and removing below it. It holds no state of its own: the address, the busy
 * flags and the handlers come in as props, and avatarInitial supplies the letter.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, colors } from '@/ui';

import { avatarInitial } from '../avatar-image';

/**
 * A null avatarUrl has two effects: the letter takes the picture's place, and the remove button is
 * left out. The flags uploading and removing each affect only their own button.
 */
type AvatarBlockProps = {
  avatarUrl: string | null;
  displayName: string | null;
  email: string;
  uploading: boolean;
  removing: boolean;
  onChoose: () => void;
  onRemove: () => void;
};

/** The round picture (or its letter) with the buttons to change and remove it. */
export function AvatarBlock({ avatarUrl, displayName, email, uploading, removing, onChoose, onRemove }: AvatarBlockProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.block}>
      {avatarUrl ? (
        <Image source={{ uri: avatarUrl }} style={styles.circle} accessibilityIgnoresInvertColors accessibilityLabel={t('profile.title')} />
      ) : (
        <View style={[styles.circle, styles.placeholder]}>
          <Text style={styles.initial}>{avatarInitial(displayName, email)}</Text>
        </View>
      )}
      <View style={styles.buttons}>
        <Button label={t('profile.chooseImage')} variant="secondary" onPress={onChoose} loading={uploading} />
        {avatarUrl ? <Button label={t('profile.removeImage')} variant="ghost" onPress={onRemove} loading={removing} /> : null}
      </View>
    </View>
  );
}

/**
 * Half of it is the corner radius, 96 / 2 = 48, which turns the square into a circle.
 */
const SIZE = 96;

const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 12 },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
  placeholder: { backgroundColor: colors.surfaceRaised, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.text, fontSize: 36, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap', justifyContent: 'center' },
});
