/*
 * Draws a multiline field with cancel and save links under it. The draft lives in the parent: each
 * change goes out through onChangeText and returns as text, and onSave carries no argument, so the
 * parent saves the draft it holds.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors, fieldStyles, TextLink } from '@/ui';

import { MESSAGE_BODY_MAX_LENGTH } from '../chat-limits';

type MessageEditBoxProps = {
  text: string;
  onChangeText: (text: string) => void;
  onCancel: () => void;
  onSave: () => void;
  /**
   * Disables only the save link, which stops a second save during the first; cancelling and typing
   * stay possible.
   */
  saving: boolean;
};

/** The box that takes a message's place in its bubble while it is edited. */
export function MessageEditBox({ text, onChangeText, onCancel, onSave, saving }: MessageEditBoxProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.box}>
      <TextInput
        accessibilityLabel={t('crew.chat.editMessageLabel')}
        value={text}
        onChangeText={onChangeText}
        multiline
        autoFocus
        maxLength={MESSAGE_BODY_MAX_LENGTH}
        placeholderTextColor={colors.muted}
        style={[fieldStyles.input, styles.input]}
      />
      <View style={styles.links}>
        <TextLink small tone="muted" label={t('common.cancel')} onPress={onCancel} />
        <TextLink small label={t('common.save')} onPress={onSave} disabled={saving} />
      </View>
    </View>
  );
}

/**
 * The input style comes after the shared field style in the array, so its values win where both
 * set one.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  input: { minHeight: 64, textAlignVertical: 'top', fontSize: 15 },
  links: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 },
});
