/*
 * Checks that `showMessage` picks the system alert or the browser's by platform, with both
 * replaced by mocks.
 */
import { Alert, Platform } from 'react-native';

import { showMessage } from './show-message';

describe('showMessage', () => {
  // Undoes the spies on `Alert` and the replaced `Platform.OS`; otherwise 'web' would leak into
  // later tests.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['with a message', 'Deletion failed', 'Network down'],
    ['without a message', 'Deletion failed', undefined],
  ])('shows a system alert with one OK button %s', (_case, title, message) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    expect(showMessage(title, message)).toBeUndefined();
    expect(alert).toHaveBeenCalledWith(title, message, [{ text: 'OK' }]);
  });

  // With a message, the title and message are joined by a blank line; without one, the title
  // stands alone.
  it.each([
    ['Deletion failed', 'Network down', 'Deletion failed\n\nNetwork down'],
    ['Deletion failed', undefined, 'Deletion failed'],
  ])('uses the browser alert on the web (%s / %p)', (title, message, shown) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const nativeAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const browserAlert = jest.fn();
    // `window.alert` is assigned by hand, which Jest does not restore, so the `finally` puts it
    // back even when the call throws.
    const previous = window.alert;
    window.alert = browserAlert;
    try {
      showMessage(title, message);
    } finally {
      window.alert = previous;
    }
    expect(browserAlert).toHaveBeenCalledWith(shown);
    expect(nativeAlert).not.toHaveBeenCalled();
  });
});
