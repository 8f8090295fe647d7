import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { followDeviceOnlineState } from '@/device/online-state';

import type { RecordedRequest } from './recording-fetch';

const state = (online: boolean) =>
  ({ type: online ? 'wifi' : 'none', isConnected: online, isInternetReachable: online, details: null }) as NetInfoState;

/**
 * The device's network at its edge. NetInfo's change listener (the one the app's network follower
 * registers) is told the connection went or came back, and while it is gone every request fails
 * before it leaves the device, as React Native's fetch does. Call at a test file's top level after
 * `installRecordingFetch`; every test starts online and ends online.
 */
export function installDeviceNetwork() {
  let listener: ((next: NetInfoState) => void) | null = null;
  let online = true;
  /** Requests that found no network, in order. */
  const failedOffline: RecordedRequest['path'][] = [];

  beforeEach(() => {
    online = true;
    failedOffline.length = 0;
    jest.mocked(NetInfo.addEventListener).mockImplementation((next) => {
      listener = next;
      return () => undefined;
    });
    followDeviceOnlineState();
    const recording = globalThis.fetch;
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (online) return recording(input, init);
      failedOffline.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url).pathname);
      throw new TypeError('Network request failed');
    }) as typeof fetch;
  });

  const tell = async (next: boolean) => {
    online = next;
    await act(async () => listener?.(state(next)));
  };
  afterEach(() => tell(true));

  return {
    goOffline: () => tell(false),
    goOnline: () => tell(true),
    failedOffline,
  };
}
