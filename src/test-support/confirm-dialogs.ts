import { Alert, type AlertButton } from 'react-native';

/**
 * The system dialog at its edge: records each alert and answers it with the button the test
 * chose by its style ('destructive' confirms a deletion, 'cancel' declines). Install per test.
 */
export function answerDialogs(choice: 'destructive' | 'cancel') {
  const asked: { title: string | null | undefined; message: string | null | undefined }[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
    asked.push({ title, message });
    buttons?.find((button) => button.style === choice)?.onPress?.();
  });
  return { asked, restore: () => spy.mockRestore() };
}
