import { memo, useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { FormationPosition } from '@/backend/records';
import { colors } from '@/ui';

import { centreRange, clamp, isShortDancerLabel, TOKEN_RADIUS, toFraction, toPixels, wrapDancerLabel } from '../stage-geometry';

export type EditorToken = {
  id: string;
  label: string;
  x: number;
  y: number;
  color: string;
  facing: FormationPosition['facing'];
  member_id: string | null;
};

export type StageSize = { width: number; height: number };

type DragTarget = {
  id: string;
  homeX: SharedValue<number>;
  homeY: SharedValue<number>;
  stage: StageSize;
  onSelect: (id: string) => void;
  onMove: (id: string, x: number, y: number) => void;
};

/**
 * The pan callbacks of one token. They run on the animation thread: every move only changes the
 * token's pixel centre there (kept a token radius inside the stage); the JS side hears the start (selection) and
 * the drop (final fractions).
 */
export function tokenDragCallbacks({ id, homeX, homeY, stage, onSelect, onMove }: DragTarget) {
  return {
    onBegin: () => {
      'worklet';
      scheduleOnRN(onSelect, id);
    },
    onUpdate: (event: { changeX: number; changeY: number }) => {
      'worklet';
      const across = centreRange(stage.width);
      const down = centreRange(stage.height);
      homeX.set(clamp(homeX.get() + event.changeX, across.min, across.max));
      homeY.set(clamp(homeY.get() + event.changeY, down.min, down.max));
    },
    onDeactivate: () => {
      'worklet';
      scheduleOnRN(onMove, id, toFraction(homeX.get(), stage.width), toFraction(homeY.get(), stage.height));
    },
  };
}

type DancerTokenProps = {
  position: EditorToken;
  stage: StageSize;
  selected: boolean;
  /** The signed-in member's own spot. */
  own?: boolean;
  editable: boolean;
  onMove: (id: string, x: number, y: number) => void;
  onSelect: (id: string) => void;
};

/** One dancer on the editor's stage; staff drag it. */
export const DancerToken = memo(function DancerToken({ position, stage, selected, own = false, editable, onMove, onSelect }: DancerTokenProps) {
  // Set once when the token is first shown; afterwards only dragging moves it.
  const homeX = useSharedValue(toPixels(position.x, stage.width));
  const homeY = useSharedValue(toPixels(position.y, stage.height));

  const callbacks = useMemo(
    () => tokenDragCallbacks({ id: position.id, homeX, homeY, stage, onSelect, onMove }),
    [homeX, homeY, onMove, onSelect, position.id, stage],
  );
  const gesture = usePanGesture({
    enabled: editable,
    testID: `dancer-token-${position.id}`,
    onBegin: callbacks.onBegin,
    onUpdate: callbacks.onUpdate,
    onDeactivate: callbacks.onDeactivate,
  });

  const placement = useAnimatedStyle(() => ({
    transform: [{ translateX: homeX.get() - TOKEN_RADIUS }, { translateY: homeY.get() - TOKEN_RADIUS }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        accessible
        accessibilityLabel={position.label}
        accessibilityState={{ selected }}
        testID={`dancer-${position.id}`}
        style={[tokenStyles.token, { backgroundColor: position.color }, own && tokenStyles.own, selected && tokenStyles.selected, placement]}
      >
        <DancerLabel label={position.label} />
      </Animated.View>
    </GestureDetector>
  );
});

/** A token's label: initials set large; longer names wrapped into short lines, shrunk to fit (not below 65 %). */
export function DancerLabel({ label }: { label: string }) {
  return (
    <Text style={[tokenStyles.label, isShortDancerLabel(label) && tokenStyles.shortLabel]} numberOfLines={3} adjustsFontSizeToFit minimumFontScale={0.65}>
      {wrapDancerLabel(label)}
    </Text>
  );
}

export const tokenStyles = StyleSheet.create({
  token: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: TOKEN_RADIUS * 2,
    height: TOKEN_RADIUS * 2,
    borderRadius: TOKEN_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 2,
  },
  selected: { borderWidth: 3, borderColor: colors.text },
  /** The signed-in dancer's own token: a bright ring on top of the others. */
  own: { borderWidth: 3, borderColor: colors.text, zIndex: 1, elevation: 4 },
  label: { color: colors.background, fontSize: 9, lineHeight: 11, fontWeight: '700', textAlign: 'center' },
  shortLabel: { fontSize: 15, lineHeight: 18 },
});
