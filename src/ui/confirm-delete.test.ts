/*
 * Checks that each way of closing the delete dialog gives the right answer, on native through a
 * mocked system alert and on the web through the browser's confirm.
 */
import { Alert, Platform, type AlertButton } from 'react-native';

import { confirmDelete } from './confirm-delete';

afterEach(() => jest.restoreAllMocks());

describe('confirmDelete', () => {
  // Buttons are picked by style rather than text, so the rows don't depend on translated labels.
  it.each<[string, (buttons: AlertButton[], options?: { onDismiss?: () => void }) => void, boolean]>([
    ['Delete', (buttons) => buttons.find((button) => button.style === 'destructive')?.onPress?.(), true],
    ['Cancel', (buttons) => buttons.find((button) => button.style === 'cancel')?.onPress?.(), false],
    ['a dismissed dialog', (_buttons, options) => options?.onDismiss?.(), false],
  ])('answers %s with %p', async (_choice, choose, expected) => {
    // The mock answers at once, inside the alert call, so the promise settles without a real
    // dialog.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons, options) => choose(buttons ?? [], options));
    await expect(confirmDelete('Delete “Opener”?', 'This cannot be undone.')).resolves.toBe(expected);
    expect(Alert.alert).toHaveBeenCalledWith('Delete “Opener”?', 'This cannot be undone.', expect.any(Array), expect.anything());
  });

  it('asks with the browser dialog on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    // This is a plain assignment, which restoring mocks would not undo, so the old function is put
    // back by hand.
    const previous = window.confirm;
    window.confirm = jest.fn(() => true);
    try {
      await expect(confirmDelete('Delete “Opener”?', 'Gone for good.')).resolves.toBe(true);
      expect(window.confirm).toHaveBeenCalledWith('Delete “Opener”?\n\nGone for good.');
    } finally {
      window.confirm = previous;
    }
  });
});
