/*
 * Tests the date field from the outside: typing, opening the device's picker, picking, dismissing
 * and the error text. The native picker is replaced by a fake with two buttons, and a small
 * wrapper holds the text as a parent form would. The field is thus checked by the text it ends up
 * showing.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { DateField } from './date-field';

// The device's date picker, replaced at its edge: it shows the start date it was given and lets
// the test pick a date or dismiss it.
jest.mock('@react-native-community/datetimepicker', () => {
  // Jest moves this mock above the imports, and its factory may not use variables from outside, so
  // the components are required in here.
  const { Pressable, Text, View } = require('react-native');
  // Prints its mode and start date as text, with 1 added to the zero-based month. The pick button
  // hands back month index 2, which is March, with a time of 15:45 that must not show up in the
  // field.
  return function FakeDatePicker(props: { value: Date; mode: string; onValueChange: (event: unknown, date: Date) => void; onDismiss: () => void }) {
    return (
      <View testID="date-picker">
        <Text testID="picker-start">{`${props.mode}:${props.value.getFullYear()}-${props.value.getMonth() + 1}-${props.value.getDate()}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="pick 3 March 2027" onPress={() => props.onValueChange({ type: 'set' }, new Date(2027, 2, 3, 15, 45))} />
        <Pressable accessibilityRole="button" accessibilityLabel="dismiss" onPress={() => props.onDismiss()} />
      </View>
    );
  };
});

/**
 * The field is controlled, so without an owner for the value typed text would not stay in the
 * input.
 */
function Harness({ initial = '', errorText }: { initial?: string; errorText?: string }) {
  const [value, setValue] = useState(initial);
  return <DateField label="Date" value={value} onChangeText={setValue} errorText={errorText} />;
}

/**
 * The label that `t` gives here; this test sets no language of its own.
 */
const PICKER_BUTTON = 'Datum im Kalender wählen';

describe('DateField', () => {
  it('groups typed digits into DD-MM-YYYY and shows the default placeholder', async () => {
    const user = userEvent.setup();
    await render(<Harness />);
    const input = screen.getByLabelText('Date');
    expect(input).toHaveProp('placeholder', '15-06-2026');
    expect(input).toHaveProp('maxLength', 10);
    // Eight typed digits become ten characters with the two dashes, which just fits the
    // `maxLength` of 10.
    await user.type(input, '15062026');
    expect(input).toHaveDisplayValue('15-06-2026');
  });

  // The second text has the right shape but names no real day, so the picker is expected to start
  // on today's date.
  it.each([
    ['a valid value', '24-12-2026', 'date:2026-12-24'],
    ['an impossible value', '31-02-2026', `date:${new Date().getFullYear()}-${new Date().getMonth() + 1}-${new Date().getDate()}`],
  ])('opens the picker on %s', async (_case, initial, start) => {
    const user = userEvent.setup();
    await render(<Harness initial={initial} />);
    expect(screen.queryByTestId('date-picker')).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: PICKER_BUTTON }));
    expect(screen.getByTestId('picker-start')).toHaveTextContent(start);
  });

  it('takes a picked date and closes the picker', async () => {
    const user = userEvent.setup();
    await render(<Harness initial="24-12-2026" />);
    await user.press(screen.getByRole('button', { name: PICKER_BUTTON }));
    await user.press(screen.getByRole('button', { name: 'pick 3 March 2027' }));
    expect(screen.getByLabelText('Date')).toHaveDisplayValue('03-03-2027');
    expect(screen.queryByTestId('date-picker')).not.toBeOnTheScreen();
  });

  it('leaves the text unchanged when the picker is dismissed', async () => {
    const user = userEvent.setup();
    // The starting text is deliberately incomplete: dismissing must neither complete nor clear
    // what was typed.
    await render(<Harness initial="24-12-20" />);
    await user.press(screen.getByRole('button', { name: PICKER_BUTTON }));
    await user.press(screen.getByRole('button', { name: 'dismiss' }));
    expect(screen.getByLabelText('Date')).toHaveDisplayValue('24-12-20');
    expect(screen.queryByTestId('date-picker')).not.toBeOnTheScreen();
  });

  it('shows the error text under the field', async () => {
    await render(<Harness errorText="Wrong date" />);
    expect(screen.getByText('Wrong date')).toBeOnTheScreen();
  });
});
