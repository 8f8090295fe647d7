type PlatformDatePickerProps = {
  value: Date;
  onPick: (date: Date) => void;
  onDismiss: () => void;
};

/** Browsers get the plain text field only; the native picker module does not exist there. */
export function PlatformDatePicker(_props: PlatformDatePickerProps) {
  return null;
}
