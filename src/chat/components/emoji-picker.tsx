/*
 * Draws a composer panel with a row of quick emoji, a row of category chips and a wrapping grid
 * for the chosen category. Both emoji lists use the same button, which passes its own string to
 * onSelect, so what happens to the text is up to the parent. The one piece of state is the id of
 * the active category; closing is left to the parent through the header's button.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors, ThemedChip } from '@/ui';

import { EMOJI_CATEGORIES, QUICK_EMOJIS } from '../emoji-categories';

import { PanelHeader, panelStyles } from './panel-header';

type EmojiPickerProps = { onSelect: (emoji: string) => void; onClose: () => void };

function EmojiButton({ emoji, onSelect }: { emoji: string; onSelect: (emoji: string) => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={emoji} onPress={() => onSelect(emoji)} style={({ pressed }) => [styles.emoji, pressed && styles.pressed]}>
      <Text style={styles.emojiText}>{emoji}</Text>
    </Pressable>
  );
}

/** Quick emoji and five categories; a choice goes to the composer and the picker stays open. */
export function EmojiPicker({ onSelect, onClose }: EmojiPickerProps) {
  const { t } = useTranslation();
  // The first category is read on every render, so EMOJI_CATEGORIES must never be empty.
  const [activeId, setActiveId] = useState(EMOJI_CATEGORIES[0].id);
  // An id that matches no category falls back to the first one. The chips compare against this
  // result and not against activeId, so the highlighted chip and the grid agree even then.
  const active = EMOJI_CATEGORIES.find((category) => category.id === activeId) ?? EMOJI_CATEGORIES[0];

  // With "handled", a tap on an emoji or chip counts while the keyboard is open instead of only
  // closing it. The emoji itself is the React key, so a list must not hold one twice, though the
  // quick row and the grid may share entries.
  return (
    <View style={panelStyles.panel}>
      <PanelHeader title={t('chatPanels.emojiTitle')} onClose={onClose} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.row}>
        {QUICK_EMOJIS.map((emoji) => (
          <EmojiButton key={emoji} emoji={emoji} onSelect={onSelect} />
        ))}
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.row}>
        {EMOJI_CATEGORIES.map((category) => (
          <ThemedChip key={category.id} active={category.id === active.id} onPress={() => setActiveId(category.id)} accessibilityLabel={t(category.labelKey)}>
            {t(category.labelKey)}
          </ThemedChip>
        ))}
      </ScrollView>
      <View style={styles.grid}>
        {active.emojis.map((emoji) => (
          <EmojiButton key={emoji} emoji={emoji} onSelect={onSelect} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 4, alignItems: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  emoji: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  pressed: { backgroundColor: colors.surfaceRaised },
  emojiText: { fontSize: 24 },
});
