/*
 * Checks the contrast arithmetic on fixed colours, then the colours that components really draw.
 * For each palette colour, and for a crew without one, it renders the controls, reads their
 * flattened styles back and measures label against background with the `contrastRatio` that the
 * first block pins down. The last block measures the app's fixed text and fill colours without
 * rendering.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { renderWithTeamColor } from '@/test-support/render-with-team-color';

import { Button } from '../button';
import { colors } from '../colors';
import { Dropdown } from '../dropdown';
import { ThemedChip } from '../themed-chip';
import { ThemedToggle } from '../themed-toggle';
import { blendOver, contrastRatio, DARK_LABEL, labelColorOn, legibleTextColor, LIGHT_LABEL, MIN_TEXT_CONTRAST } from './contrast';
import { DEFAULT_TEAM_COLOR, TEAM_COLOR_PALETTE } from './team-colors';

describe('contrast arithmetic', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    // Known WCAG figures: slate-500 on white, sky-400 on white.
    ['#64748b', '#ffffff', 4.76],
    ['#38bdf8', '#ffffff', 2.14],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    // One decimal of precision accepts a difference below 0.05, so 4.76 covers roughly 4.71 to
    // 4.81.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it('blends a faint tint over a dark surface', () => {
    // 255 * 0.2 + 0 * 0.8 = 51, which is 33 in hex. At alpha 1 nothing of the lower colour is
    // left.
    expect(blendOver('#ffffff', 0.2, '#000000')).toBe('#333333');
    expect(blendOver('#38bdf8', 1, '#020617')).toBe('#38bdf8');
  });

  it('picks white on dark colours and near-black on light ones', () => {
    expect(labelColorOn('#1e293b')).toBe(LIGHT_LABEL);
    expect(labelColorOn('#dc2626')).toBe(LIGHT_LABEL);
    expect(labelColorOn('#fbbf24')).toBe(DARK_LABEL);
  });

  it('leaves a readable text colour alone and lightens a dim one only as far as needed', () => {
    expect(legibleTextColor('#7dd3fc', colors.surface)).toBe('#7dd3fc');
    // The lifted colour has to reach the minimum before the twentieth step, which would be plain
    // white.
    const lifted = legibleTextColor('#6366f1', colors.surface);
    expect(lifted).not.toBe('#6366f1');
    expect(contrastRatio(lifted, colors.surface)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    expect(lifted).not.toBe(LIGHT_LABEL);
  });
});

type Styled = { props: { style?: unknown } };
/**
 * Styles arrive as nested arrays with false entries; flattening leaves the values that win. A
 * missing colour becomes the text 'undefined', whose contrast is NaN, so the check fails instead
 * of passing unnoticed.
 */
const flat = (node: Styled) => StyleSheet.flatten(node.props.style as ViewStyle & TextStyle) ?? {};
const textColor = (label: string) => String(flat(screen.getByText(label)).color);
const backgroundOf = (node: Styled) => String(flat(node).backgroundColor);

// The null case is a crew without a colour, where the default is the expected fill.
describe.each([...TEAM_COLOR_PALETTE, null])('labels over the crew colour %s', (teamColor) => {
  const fill = teamColor ?? DEFAULT_TEAM_COLOR;

  it('the label colour itself reaches 4.5:1', () => {
    expect(contrastRatio(labelColorOn(fill), fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('primary button, active chip and active toggle labels reach 4.5:1', async () => {
    await renderWithTeamColor(
      <>
        <Button label="Speichern" onPress={() => {}} />
        <ThemedChip active onPress={() => {}}>
          Events
        </ThemedChip>
        <ThemedToggle active onPress={() => {}}>
          Wöchentlich
        </ThemedToggle>
      </>,
      teamColor,
    );
    for (const label of ['Speichern', 'Events', 'Wöchentlich']) {
      const control = screen.getByRole('button', { name: label });
      // Confirms that the fill is what is drawn; otherwise the ratio below would be measured
      // against the wrong colour.
      expect(backgroundOf(control)).toBe(fill);
      expect(contrastRatio(textColor(label), fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('the selected dropdown entry, in the crew colour over its tint, reaches 4.5:1', async () => {
    await renderWithTeamColor(
      <Dropdown options={[{ value: 'a', label: 'Alpha' }, { value: 'b', label: 'Beta' }]} value="b" onSelect={() => {}} />,
      teamColor,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Beta' }));
    const entry = screen.getByRole('menuitem', { name: 'Beta' });
    const tint = backgroundOf(entry);
    // Nine characters mean #rrggbbaa: the first seven are the colour, and 0x33 / 255 = 0.2 has to
    // match the dropdown's tint suffix. Any other length is treated as the unthemed tint, taken as
    // #38bdf8 at 0.2.
    const shownOver = tint.length === 9 ? blendOver(tint.slice(0, 7), 0x33 / 255, colors.surface) : blendOver('#38bdf8', 0.2, colors.surface);
    // The field above the list shows 'Beta' too and comes first in the tree, so the last match is
    // the entry.
    const label = screen.getAllByText('Beta').at(-1)!;
    expect(contrastRatio(String(flat(label).color), shownOver)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('texts on their own backgrounds', () => {
  const backgrounds = [colors.background, colors.surface, colors.surfaceRaised];
  it.each([
    ['muted', colors.muted],
    ['textMuted', colors.textMuted],
    ['textSoft', colors.textSoft],
    ['error', colors.error],
  ])('%s reaches 4.5:1 on every surface', (_name, text) => {
    for (const background of backgrounds) expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each([
    ['secondary button', colors.secondary],
    ['danger button', colors.danger],
    ['count badge', colors.countBadge],
  ])('the white label of the %s reaches 4.5:1', (_name, fill) => {
    // White must both win against the near-black label and reach the minimum itself.
    expect(labelColorOn(fill)).toBe(LIGHT_LABEL);
    expect(contrastRatio(LIGHT_LABEL, fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});
