/*
 * Draws one dancer during playback, moving it in a straight line between two places as a shared
 * value advances. Start and end are turned into pixels during render, and the animated style
 * blends them without a React render per frame.
 */
import { memo } from 'react';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { SequenceDancer } from '../formation-chain';
import { TOKEN_RADIUS, toPixels } from '../stage-geometry';
import { DancerLabel, tokenStyles, type StageSize } from './dancer-token';

type SequenceDancerTokenProps = { dancer: SequenceDancer; stage: StageSize; anim: SharedValue<number>; highlighted?: boolean };

/** A played dancer: its place is worked out from the shared progress on the animation thread. */
export const SequenceDancerToken = memo(function SequenceDancerToken({ dancer, stage, anim, highlighted = false }: SequenceDancerTokenProps) {
  const fromX = toPixels(dancer.fromX, stage.width);
  const fromY = toPixels(dancer.fromY, stage.height);
  const toX = toPixels(dancer.toX, stage.width);
  const toY = toPixels(dancer.toY, stage.height);
  // Linear blend on each axis: from 100 to 200 at progress 0.25 gives 125. TOKEN_RADIUS is then
  // subtracted because a translation places the token's corner, while the coordinates mean its
  // centre. The dependencies rebuild the style when the dancer or stage size changes.
  const placement = useAnimatedStyle(() => {
    const progress = anim.get();
    return {
      transform: [
        { translateX: fromX + progress * (toX - fromX) - TOKEN_RADIUS },
        { translateY: fromY + progress * (toY - fromY) - TOKEN_RADIUS },
      ],
    };
  }, [fromX, fromY, toX, toY]);
  return (
    <Animated.View
      accessible
      accessibilityLabel={dancer.label}
      accessibilityState={{ selected: highlighted }}
      testID={`sequence-dancer-${dancer.key}`}
      style={[tokenStyles.token, { backgroundColor: dancer.color }, highlighted && tokenStyles.own, placement]}
    >
      <DancerLabel label={dancer.label} />
    </Animated.View>
  );
});
