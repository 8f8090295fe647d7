import DateTimePicker from '@react-native-community/datetimepicker';

type PlatformDatePickerProps = {
  value: Date;
  onPick: (date: Date) => void;
  onDismiss: () => void;
};

/** The device's own date picker, in date mode with its default display. */
export function PlatformDatePicker({ value, onPick, onDismiss }: PlatformDatePickerProps) {
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="default"
      onValueChange={(_event, date) => onPick(date)}
      onDismiss={onDismiss}
    />
  );
}
