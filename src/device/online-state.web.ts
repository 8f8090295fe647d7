import { onlineManager } from '@tanstack/react-query';

/** What the browser says about its connection. */
export type BrowserNetwork = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator: Pick<Navigator, 'onLine'> };

/**
 * On the web the browser's own online state is followed. TanStack Query's default listener only
 * hears the `online`/`offline` events and starts out online, so a page opened without a network
 * would try every read and send every write; the state is therefore read once at the start too.
 */
export function followDeviceOnlineState(browser: BrowserNetwork | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  onlineManager.setEventListener((setOnline) => {
    if (!browser) return undefined;
    const update = () => setOnline(browser.navigator.onLine);
    update();
    browser.addEventListener('online', update);
    browser.addEventListener('offline', update);
    return () => {
      browser.removeEventListener('online', update);
      browser.removeEventListener('offline', update);
    };
  });
  return () => onlineManager.setEventListener(() => undefined);
}
