import { onlineManager } from '@tanstack/react-query';

import { followDeviceOnlineState, type BrowserNetwork } from './online-state.web';

/** A browser window reduced to its connection: `onLine` and the events that announce a change. */
function fakeBrowser(onLine: boolean) {
  const events = new EventTarget();
  const navigator = { onLine };
  const browser: BrowserNetwork & { go: (online: boolean) => void } = {
    navigator,
    addEventListener: events.addEventListener.bind(events) as BrowserNetwork['addEventListener'],
    removeEventListener: events.removeEventListener.bind(events) as BrowserNetwork['removeEventListener'],
    go(online) {
      navigator.onLine = online;
      events.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return browser;
}

describe('followDeviceOnlineState on the web', () => {
  afterEach(() => onlineManager.setOnline(true));

  it.each([
    ['a page opened offline starts offline', false],
    ['a page opened online starts online', true],
  ])('%s', (_name, onLine) => {
    onlineManager.setOnline(!onLine);
    const stop = followDeviceOnlineState(fakeBrowser(onLine));
    expect(onlineManager.isOnline()).toBe(onLine);
    stop();
  });

  it('follows the browser going offline and back, and stops listening when stopped', () => {
    const browser = fakeBrowser(true);
    const stop = followDeviceOnlineState(browser);
    browser.go(false);
    expect(onlineManager.isOnline()).toBe(false);
    browser.go(true);
    expect(onlineManager.isOnline()).toBe(true);
    stop();
    browser.go(false);
    expect(onlineManager.isOnline()).toBe(true);
  });
});
