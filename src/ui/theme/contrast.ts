import { colors } from '../colors';

/** The dark label used on light crew colours: the app's own background, a near-black. */
export const DARK_LABEL = colors.background;
export const LIGHT_LABEL = colors.white;

/** WCAG's minimum contrast for normal-size text. */
export const MIN_TEXT_CONTRAST = 4.5;

type Rgb = [number, number, number];

function toRgb(hex: string): Rgb {
  return [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function channelLuminance(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of a "#rrggbb" colour. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = toRgb(hex).map(channelLuminance);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#rrggbb" colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The colour `top` drawn with `alpha` (0..1) over the opaque `bottom`. */
export function blendOver(top: string, alpha: number, bottom: string): string {
  const upper = toRgb(top);
  const lower = toRgb(bottom);
  return toHex(upper.map((channel, index) => channel * alpha + lower[index] * (1 - alpha)) as Rgb);
}

/** White or near-black, whichever reads better on `background` (white when both read the same). */
export function labelColorOn(background: string): string {
  return contrastRatio(LIGHT_LABEL, background) >= contrastRatio(DARK_LABEL, background) ? LIGHT_LABEL : DARK_LABEL;
}

/**
 * `color` itself when it reaches `min` contrast as text on `background`; otherwise the colour
 * moved towards white (on dark backgrounds) or near-black (on light ones) just far enough.
 */
export function legibleTextColor(color: string, background: string, min = MIN_TEXT_CONTRAST): string {
  if (contrastRatio(color, background) >= min) return color;
  const target = labelColorOn(background);
  for (let step = 1; step <= 20; step += 1) {
    const moved = blendOver(target, step / 20, color);
    if (contrastRatio(moved, background) >= min) return moved;
  }
  return target;
}
