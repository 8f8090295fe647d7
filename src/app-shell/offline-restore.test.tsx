import AsyncStorage from '@react-native-async-storage/async-storage';
import { useIsRestoring, type QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';

import { cacheStorageKey } from '@/backend/cache-persistence';
import CalendarScreen from '@/calendar/calendar-screen';
import { ChatSection } from '@/chat/components/chat-section';
import { installDeviceNetwork } from '@/test-support/device-network';
import { CREW, ME, offlineCalendarBackend, offlineChatBackend } from '@/test-support/offline-screens';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';
import { createAppTestQueryClient } from '@/test-support/providers';
import { renderSignedIn } from '@/test-support/render-signed-in';

// The cache is kept on the device here, as in the app (other tests start from an empty cache).
jest.unmock('./cache-persistence');

let backend: (request: RecordedRequest) => MockReply | undefined = () => undefined;
const http = installRecordingFetch((request) => backend(request));
const network = installDeviceNetwork();
recordRealtimeChannels();

beforeEach(() => AsyncStorage.clear());
// The device copy is written at most every half second: the last write lands before the file ends.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 600)));

type Shows = 'rows' | 'error' | 'spinner' | 'empty' | 'nothing';
type Frame = { restoring: boolean; shows: Shows };

/** What the screen shows at one commit. */
function showing(row: string): Shows {
  try {
    if (screen.queryByRole('button', { name: 'Try again' })) return 'error';
    if (screen.queryByText(row)) return 'rows';
    if (screen.root?.queryAll((node) => /ActivityIndicator/.test(String(node.type))).length) return 'spinner';
    if (screen.queryByText(/no messages yet|once your crews create events/i)) return 'empty';
  } catch {
    // Nothing rendered yet.
  }
  return 'nothing';
}

/**
 * Renders the screen and records, at every commit, whether the cache was still being restored and
 * what showed. The device's storage answers the cache read only once the screen is up, so every
 * commit after the restore is seen.
 */
async function renderRecorded(ui: ReactElement, row: string, queryClient: QueryClient) {
  let release = () => undefined as void;
  const stored = new Promise<void>((resolve) => (release = resolve));
  const getItem = jest.mocked(AsyncStorage.getItem);
  const read = getItem.getMockImplementation()!;
  getItem.mockImplementation(async (key) => {
    if (key === cacheStorageKey(ME)) await stored;
    return read(key);
  });
  const frames: Frame[] = [];
  let restoring = true;
  function RestoreProbe() {
    restoring = useIsRestoring();
    return null;
  }
  await renderSignedIn(
    <Profiler id="screen" onRender={() => frames.push({ restoring, shows: showing(row) })}>
      <RestoreProbe />
      {ui}
    </Profiler>,
    { userId: ME, queryClient, persistCache: true },
  );
  expect(frames.every((frame) => frame.restoring)).toBe(true);
  await act(async () => release());
  await screen.findByText(row);
  getItem.mockImplementation(read);
  return frames;
}

const TEN_MINUTES = 10 * 60 * 1000;
/** A read by what it asks for; a bound taken from the clock ("ends after now") is the same read later. */
const readKey = (request: RecordedRequest) =>
  `${request.path}?${[...request.search].map(([name, value]) => `${name}=${value.replace(/\d{4}-\d\d-\d\dT[\d:.]+Z/g, '<time>')}`).sort().join('&')}`;
/** The screen's reads: the sign-in's own profile read is no query of the cache. */
const screenReads = () =>
  http.requests.filter((request) => request.method === 'GET' && request.path.startsWith('/rest/v1/') && request.path !== '/rest/v1/rpc/own_profile').map(readKey);
const countsOf = (keys: string[]) => keys.reduce((counts, key) => counts.set(key, (counts.get(key) ?? 0) + 1), new Map<string, number>());

type StoredCache = { timestamp: number; clientState: { queries: { state: { dataUpdatedAt: number } }[] } };

/** The cache on the device as if it had been saved `ms` earlier. */
async function ageStoredCache(ms: number) {
  const stored = JSON.parse((await AsyncStorage.getItem(cacheStorageKey(ME)))!) as StoredCache;
  stored.timestamp -= ms;
  for (const query of stored.clientState.queries) query.state.dataUpdatedAt -= ms;
  await AsyncStorage.setItem(cacheStorageKey(ME), JSON.stringify(stored));
}

/** Opens the screen online, waits until its cache is on the device, and starts again offline ten minutes later. */
async function loadThenRestartOffline(ui: ReactElement, row: string) {
  const first = await renderSignedIn(ui, { userId: ME, queryClient: createAppTestQueryClient(), persistCache: true });
  await screen.findByText(row);
  await waitFor(async () => expect(await AsyncStorage.getItem(cacheStorageKey(ME))).toContain(row));
  const firstReads = screenReads();
  await first.unmount();
  // A save the device's persister had scheduled lands before the stored copy is aged.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));

  await ageStoredCache(TEN_MINUTES);
  await network.goOffline();
  http.clear();
  const queryClient = createAppTestQueryClient();
  const frames = await renderRecorded(ui, row, queryClient);
  return { frames, firstReads, queryClient };
}

const SCREENS: [string, { ui: ReactElement; handle: () => (request: RecordedRequest) => MockReply | undefined; row: string }][] = [
  ['the calendar', { ui: <CalendarScreen />, handle: () => offlineCalendarBackend().handle, row: 'Practice' }],
  ['the chat', { ui: <ChatSection groupId={CREW} />, handle: () => offlineChatBackend().handle, row: 'Hello crew' }],
];

describe('a start offline with the cache kept on the device', () => {
  it.each(SCREENS)('%s shows the stored rows from the first render after the restore, no spinner, no error', async (_screen, { ui, handle, row }) => {
    backend = handle();
    const { frames } = await loadThenRestartOffline(ui, row);
    const restored = frames.filter((frame) => !frame.restoring);
    expect(restored.length).toBeGreaterThan(0);
    expect(restored.map((frame) => frame.shows)).toEqual(restored.map(() => 'rows'));
    expect(screen.getByText('Offline: showing what was last loaded')).toBeOnTheScreen();
    expect(network.failedOffline.filter((path) => path !== '/rest/v1/rpc/own_profile')).toEqual([]);
  });
});

describe('back online', () => {
  it('every query the calendar shows is read again exactly once', async () => {
    backend = offlineCalendarBackend().handle;
    const { firstReads, queryClient } = await loadThenRestartOffline(<CalendarScreen />, 'Practice');
    expect(screenReads()).toEqual([]);

    const onlineAt = Date.now();
    await network.goOnline();
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // A second wave (a read started twice) would begin here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));

    const again = countsOf(screenReads());
    expect([...again].filter(([, times]) => times !== 1)).toEqual([]);
    for (const read of new Set(firstReads)) expect({ read, times: again.get(read) ?? 0 }).toEqual({ read, times: 1 });
    // And every query the screen watches holds what was read after the network came back.
    const shown = queryClient.getQueryCache().getAll().filter((query) => query.getObserversCount() > 0);
    expect(shown.length).toBeGreaterThanOrEqual(4);
    for (const query of shown) expect({ key: query.queryKey, readAgain: query.state.dataUpdatedAt >= onlineAt }).toEqual({ key: query.queryKey, readAgain: true });
  });
});
