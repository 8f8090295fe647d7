import { safeColor } from '@/ui';

/** The colour mixed towards white by `share` (0..1), as "#rrggbb". */
export function lighterTint(color: string, share: number): string {
  const hex = safeColor(color).slice(1);
  const channels = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `#${channels.map((value) => Math.round(value + (255 - value) * share).toString(16).padStart(2, '0')).join('')}`;
}
