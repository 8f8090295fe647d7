/*
 * Draws one chip per crew section and scrolls the row when the active chip is out of view. Layout
 * events supply the viewport width and the chip spans, scroll events keep the current offset, and
 * an effect hands all three to `offsetShowingChip` once the active chip has been measured.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type ScrollViewInstance, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useTranslation } from '@/i18n';
import { colors, CountBadge, ThemedChip } from '@/ui';

import { CREW_SECTIONS, type CrewSectionKey } from '@/crew-page/crew-sections';
import { offsetShowingChip, type ChipSpan } from '@/crew-page/menu-scroll';

type CrewSectionMenuProps = {
  activeKey: CrewSectionKey;
  onSelect: (key: CrewSectionKey) => void;
  badges?: Partial<Record<CrewSectionKey, number>>;
};

/** The section chips; on a narrow screen the row scrolls so the active chip stays in view. */
export function CrewSectionMenu({ activeKey, onSelect, badges }: CrewSectionMenuProps) {
  const { t } = useTranslation();
  const scrollRef = useRef<ScrollViewInstance>(null);
  // A ref and not state: scrolling by hand must neither render the row again nor rerun the effect,
  // which would pull the row back to the active chip.
  const offset = useRef(0);
  const [viewportWidth, setViewportWidth] = useState(0);
  const [spans, setSpans] = useState<Partial<Record<CrewSectionKey, ChipSpan>>>({});
  const activeSpan = spans[activeKey];

  useEffect(() => {
    // Both measurements arrive through layout events after the first render, so the effect waits
    // until it has the two and runs again when either changes.
    if (!activeSpan || viewportWidth === 0) return;
    const next = offsetShowingChip(activeSpan, viewportWidth, offset.current);
    if (next !== offset.current) scrollRef.current?.scrollTo({ x: next, animated: true });
  }, [activeSpan, viewportWidth]);

  const measureChip = (key: CrewSectionKey) => (event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    // Returning the same object for an unchanged span lets React skip the update. A real change,
    // such as a badge widening the active chip, gives a new span and so a new check of the offset.
    setSpans((current) => (current[key]?.x === x && current[key]?.width === width ? current : { ...current, [key]: { x, width } }));
  };
  const trackOffset = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
  };

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
      onLayout={(event) => setViewportWidth(event.nativeEvent.layout.width)}
      onScroll={trackOffset}
      scrollEventThrottle={32}
    >
      {CREW_SECTIONS.map((section) => {
        const label = t(section.labelKey);
        return (
          <View key={section.key} onLayout={measureChip(section.key)}>
            <ThemedChip active={section.key === activeKey} onPress={() => onSelect(section.key)} accessibilityLabel={label}>
              {label}
              <CountBadge count={badges?.[section.key] ?? 0} />
            </ThemedChip>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.surfaceRaised },
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
});
