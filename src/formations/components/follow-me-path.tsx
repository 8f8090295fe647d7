/*
 * Draws a dashed line with dots over the whole stage, in the order the points are given, and lets
 * touches through so that the dancers remain draggable.
 */
import { StyleSheet } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import { colors } from '@/ui';

import { toPixels } from '../stage-geometry';
import type { StageSize } from './dancer-token';

type FollowMePathProps = { points: readonly { x: number; y: number }[]; stage: StageSize };

/** A dancer's way through the chain: a line through their places, with a dot on each. */
export function FollowMePath({ points, stage }: FollowMePathProps) {
  // Scales x by the stage width and y by its height, so line and dots share the same pixels and
  // follow a resized stage. An empty list draws nothing.
  const pixels = points.map((point) => ({ x: toPixels(point.x, stage.width), y: toPixels(point.y, stage.height) }));
  return (
    <Svg style={StyleSheet.absoluteFill} width={stage.width} height={stage.height} pointerEvents="none" testID="follow-me-path">
      <Polyline
        testID="follow-me-line"
        points={pixels.map((point) => `${point.x},${point.y}`).join(' ')}
        fill="none"
        stroke={colors.accent}
        strokeWidth={3}
        strokeDasharray="6 4"
        strokeLinejoin="round"
      />
      {pixels.map((point, index) => (
        <Circle key={index} cx={point.x} cy={point.y} r={4} fill={colors.accent} />
      ))}
    </Svg>
  );
}
