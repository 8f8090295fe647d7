/*
 * Exercises the dropdown in two parts: the closed field with its label or placeholder, and the
 * list it opens. A shared helper renders it in the real theme provider with three options and 'b'
 * selected, and returns the select callback for inspection. Tests reach the field by its
 * accessible name and the options by their menu item role.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { colors } from './colors';
import { Dropdown } from './dropdown';
import { renderWithTeamColor } from '@/test-support/render-with-team-color';

const OPTIONS = [
  { value: 'a', label: 'Alpha' },
  { value: 'b', label: 'Beta' },
  { value: 'c', label: 'Gamma' },
];

/**
 * Fixes the generic value type at string and makes every prop optional, so a test names just the
 * ones it changes.
 */
type Props = Partial<Parameters<typeof Dropdown<string>>[0]>;

/**
 * The given props are spread after the defaults, so an explicit `undefined` removes a default such
 * as the placeholder.
 */
async function renderDropdown(props: Props = {}, teamColor: string | null = null) {
  const onSelect = jest.fn();
  await renderWithTeamColor(
    <Dropdown options={OPTIONS} value="b" onSelect={onSelect} placeholder="Choose…" {...props} />,
    teamColor,
  );
  return onSelect;
}

/**
 * Queries the screen anew on each call, so it reflects the state after the latest press.
 */
const field = (name: string) => screen.getByRole('button', { name });

describe('Dropdown field', () => {
  it('shows the selected option label in white', async () => {
    await renderDropdown();
    expect(screen.getByText('Beta')).toHaveStyle({ color: '#f8fafc' });
    expect(field('Beta')).toBeCollapsed();
  });

  it.each([
    ['a value matching no option', 'zzz'],
    ['no value', null],
  ])('shows the placeholder in grey for %s', async (_case, value) => {
    await renderDropdown({ value });
    expect(screen.getByText('Choose…')).toHaveStyle({ color: colors.muted });
    expect(screen.queryByText('Beta')).not.toBeOnTheScreen();
  });

  it('shows an empty text without a placeholder', async () => {
    // With no text to show, the field needs an accessibility label to be found by name.
    await renderDropdown({ value: 'zzz', placeholder: undefined, accessibilityLabel: 'Section' });
    expect(field('Section')).toBeOnTheScreen();
    // Also guards against a missing value being printed as the word 'undefined' or 'null'.
    expect(screen.queryByText(/Alpha|Beta|Gamma|undefined|null/)).not.toBeOnTheScreen();
  });
});

describe('Dropdown list', () => {
  it('opens with all options in order and closes on a second press', async () => {
    const user = userEvent.setup();
    await renderDropdown();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    await user.press(field('Beta'));
    expect(field('Beta')).toBeExpanded();
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual(['Alpha', 'Beta', 'Gamma']);
    // The divider is a top border on the items after the first, so none is drawn above 'Alpha'.
    expect(items[0]).not.toHaveStyle({ borderTopWidth: expect.any(Number) });
    expect(items[1]).toHaveStyle({ borderTopColor: '#334155' });
    expect(items[2]).toHaveStyle({ borderTopColor: '#334155' });

    await user.press(field('Beta'));
    expect(field('Beta')).toBeCollapsed();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  // Choosing the option already selected still calls back; the dropdown doesn't filter out
  // unchanged values.
  it.each([
    ['another option', 'Gamma', 'c'],
    ['the option already selected', 'Beta', 'b'],
  ])('pressing %s reports its value and closes the list', async (_case, label, value) => {
    const user = userEvent.setup();
    const onSelect = await renderDropdown();
    await user.press(field('Beta'));
    await user.press(screen.getByRole('menuitem', { name: label }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(value);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  // A themed row expects the crew colour with '33' appended as the tint, so '#fbbf24' gives
  // '#fbbf2433'. An empty crew colour differs from null: it tints the accent the same way, to
  // '#38bdf833', instead of using the palette's soft accent and light text.
  it.each([
    ['not themed', null, 'rgba(56, 189, 248, 0.2)', '#7dd3fc'],
    // A crew colour that reads well over its own tint is used as it is (dim ones: see theme/contrast.test).
    ['themed', '#fbbf24', '#fbbf2433', '#fbbf24'],
    ['themed with an empty crew colour', '', '#38bdf833', '#38bdf8'],
  ])('marks the selected option when %s', async (_case, teamColor, background, text) => {
    const user = userEvent.setup();
    await renderDropdown({}, teamColor);
    await user.press(field('Beta'));

    const selected = screen.getByRole('menuitem', { name: 'Beta' });
    expect(selected).toBeSelected();
    expect(selected).toHaveStyle({ backgroundColor: background });
    // While the list is open 'Beta' appears in both the field and the list; the last match is the
    // list entry.
    expect(screen.getAllByText('Beta').at(-1)).toHaveStyle({ color: text, fontWeight: '700' });

    const other = screen.getByRole('menuitem', { name: 'Alpha' });
    expect(other).not.toBeSelected();
    expect(other).not.toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Alpha')).toHaveStyle({ color: '#f8fafc' });
  });

  it('stays closed and dimmed while disabled', async () => {
    const user = userEvent.setup();
    await renderDropdown({ disabled: true });
    const button = field('Beta');
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
    // The press must have no effect, so both the field's expanded state and the absence of options
    // are checked afterwards.
    await user.press(button);
    expect(button).not.toBeExpanded();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });
});
