/* Device edges that do not exist under Node are replaced here; the app's own code is never mocked. */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Notifications and device information, in memory (src/test-support/device-fakes.ts).
jest.mock('expo-notifications', () => require('./src/test-support/device-fakes').createNotificationsModule());
jest.mock('expo-device', () => require('./src/test-support/device-fakes').createDeviceModule());
jest.mock('expo-clipboard', () => require('./src/test-support/device-fakes').createClipboardModule());
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Native in the app; Node's own in tests, so ids made on the device are real UUIDs.
jest.mock('expo-crypto', () => ({ ...jest.requireActual('expo-crypto'), randomUUID: () => require('node:crypto').randomUUID() }));

// The gesture library's native module and host views, as the library itself replaces them in Jest.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), replace: jest.fn(), release: jest.fn() }),
    VideoView: (props: object) => React.createElement(View, { ...props, testID: 'video-view' }),
  };
});

// The media library and its permission, in memory (src/test-support/media-device.ts).
jest.mock('expo-media-library', () => require('./src/test-support/media-device').fakeMediaLibrary);

// The realtime client's network socket. Node 22 has a real WebSocket, which would dial the test
// backend's address and keep the worker alive while it closes; tests never reach a realtime server,
// so every socket is this one, closed from the start (channels are recorded where a test needs them).
class NoopWebSocket {
  static CONNECTING = 0;
  static OPEN = 1;
  static CLOSING = 2;
  static CLOSED = 3;
  readyState = 3;
  url: string;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  constructor(url: string) {
    this.url = url;
  }
  send() {}
  close() {}
  addEventListener() {}
  removeEventListener() {}
}
(globalThis as { WebSocket?: unknown }).WebSocket = NoopWebSocket;

// The device's secure store, in memory.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

// The build manifest the installed app carries (in tests there is none): it names the URL scheme.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = { name: 'Velmora Organizer', slug: 'velmora-organizer', scheme: 'velmora-organizer' };
  const Constants = Object.create(actual.default, {
    expoConfig: { value: expoConfig, enumerable: true },
    executionEnvironment: { value: 'standalone', enumerable: true },
  });
  return { ...actual, __esModule: true, default: Constants };
});

// A test that writes a console error or warning fails, so a real failure is never lost among noise
// ("not wrapped in act(...)" included). A test that expects one says so with `allowConsole`
// from '@/test-support/console', which also lets it read what was written.
require('./src/test-support/console').installConsoleGuard();


// The realtime client arms join and heartbeat timers for every channel a test opened; closing
// the channels and the socket after each test lets the worker exit at once.
// Once more after the file, for channels removed by clean-ups that ran after this hook.
function closeClientTimers() {
  const { supabase } = require('./src/backend/supabase') as typeof import('./src/backend/supabase');
  require('./src/test-support/close-realtime').closeRealtime(supabase);
  void supabase.auth.stopAutoRefresh();
}
afterEach(closeClientTimers);
// Clients a test made itself run their own token refresh interval.
afterEach(() => require('./src/test-support/backend-clients').stopTestBackendClients());
// The app-wide cache keeps five-minute garbage-collection timers for what a file left in it;
// clearing it destroys them.
afterAll(() => {
  closeClientTimers();
  (require('./src/backend/query-client') as typeof import('./src/backend/query-client')).queryClient.clear();
});

// Every test starts from an empty cache: the device copy of the cache (kept in AsyncStorage, which
// lives on across the tests of a file) is not restored into the next test. The persistence itself is
// tested in src/backend/cache-persistence.test.ts and src/app-shell/offline-queue.test.ts.
jest.mock('./src/app-shell/cache-persistence', () => ({
  CachePersistence: ({ children }: { children: unknown }) => children,
}));
