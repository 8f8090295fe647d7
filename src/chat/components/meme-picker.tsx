/*
 * Draws the meme panel: a search field, then either a failure box with a retry or a count, a
 * scrolling grid of tiles and a button for more. The text, items, errors and paging state come
 * from useMemeSearch, and this code only chooses what to show for them. Typing goes back through
 * setText, and a tapped tile hands its whole item to onSelect. A failed first listing replaces the
 * grid, while a failure to load more keeps the tiles and adds a message under them.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Button, colors, fieldStyles, FormMessage } from '@/ui';

import type { MemeItem } from '../memes';
import { useMemeSearch } from '../use-meme-search';

import { PanelHeader, panelStyles } from './panel-header';

const SEARCH_MAX_LENGTH = 100;

/**
 * Each tile holds its own failure flag, and the grid keys tiles by item id, so the flag stays with
 * its meme when the list changes.
 */
function MemeTile({ item, onSelect }: { item: MemeItem; onSelect: (item: MemeItem) => void }) {
  // A preview that fails to load is replaced by the full image, once.
  const [previewFailed, setPreviewFailed] = useState(false);
  // If the full image fails too, the flag is set to true again, which changes nothing, so there is
  // no reload loop.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={item.label} onPress={() => onSelect(item)} style={styles.tile}>
      <Image
        source={{ uri: previewFailed ? item.url : item.previewUrl }}
        onError={() => setPreviewFailed(true)}
        testID={`meme-image-${item.id}`}
        style={styles.image}
        resizeMode="cover"
      />
    </Pressable>
  );
}

type MemePickerProps = { onSelect: (item: MemeItem) => void; onClose: () => void };

/**
 * Curated memes, and GIPHY's listings when a key is configured; a tap sends the meme. When the
 * listing cannot be read, the picker offers a retry and no tiles: their images would not load either.
 */
export function MemePicker({ onSelect, onClose }: MemePickerProps) {
  const { t } = useTranslation();
  const search = useMemeSearch();

  // The field stays outside the error branch, so it remains mounted and keeps its text when a
  // listing fails. Loading is tested before the empty list, or "no memes" would show while the
  // first result is still on its way.
  return (
    <View style={panelStyles.panel}>
      <PanelHeader title={t('chatPanels.memesTitle')} onClose={onClose} />
      <TextInput
        accessibilityLabel={t('chatPanels.memeSearch')}
        placeholder={t('chatPanels.memeSearch')}
        placeholderTextColor={colors.muted}
        value={search.text}
        onChangeText={search.setText}
        maxLength={SEARCH_MAX_LENGTH}
        autoCorrect={false}
        style={fieldStyles.input}
      />
      {search.error ? (
        <View style={styles.failure}>
          <FormMessage text={t('chatPanels.memesLoadFailed')} />
          <Button variant="ghost" label={t('common.retry')} loading={search.isFetching} onPress={() => void search.refetch()} />
        </View>
      ) : (
        <>
          <Text style={styles.count}>{t('chatPanels.memeCount', { count: search.items.length })}</Text>
          <ScrollView style={styles.scroll} nestedScrollEnabled keyboardShouldPersistTaps="handled">
            {search.isLoading ? (
              <ActivityIndicator color={colors.text} />
            ) : search.items.length === 0 ? (
              <Text style={styles.empty}>{t('chatPanels.memesEmpty')}</Text>
            ) : (
              <View style={styles.grid}>
                {search.items.map((item) => (
                  <MemeTile key={item.id} item={item} onSelect={onSelect} />
                ))}
              </View>
            )}
          </ScrollView>
          <FormMessage text={search.loadMoreError ? t('chatPanels.memesLoadFailed') : null} />
          {search.hasNext ? (
            <Button variant="ghost" label={t('chatPanels.memesLoadMore')} loading={search.isFetching || search.loadingMore} onPress={() => void search.loadMore()} />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Tiles of 23% give four to a row: they take 92%, and the three 6-point gaps need 18 points, which
 * the remaining 8% covers once the grid is 225 points wide. On a narrower grid the fourth tile
 * wraps.
 */
const styles = StyleSheet.create({
  count: { color: colors.textMuted, fontSize: 12 },
  scroll: { maxHeight: 220 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tile: { width: '23%', aspectRatio: 1, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.surfaceRaised },
  image: { width: '100%', height: '100%' },
  empty: { color: colors.textMuted, fontSize: 14, textAlign: 'center', paddingVertical: 16 },
  failure: { gap: 6 },
});
