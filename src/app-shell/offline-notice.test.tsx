/*
 * Checks what a user sees without a network: the notice appears and disappears with the
 * connection, and a screen opened again shows its earlier data. The second part depends on order:
 * load online, unmount, go offline, then render again with the same query client, which is what
 * carries the data across.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import CalendarScreen from '@/calendar/calendar-screen';
import { ChatSection } from '@/chat/components/chat-section';
import { installDeviceNetwork } from '@/test-support/device-network';
import { CREW, ME, offlineCalendarBackend, offlineChatBackend } from '@/test-support/offline-screens';
import { recordRealtimeChannels } from '@/test-support/realtime-recorder';
import { installRecordingFetch, type MockReply, type RecordedRequest } from '@/test-support/recording-fetch';
import { createTestQueryClient } from '@/test-support/providers';
import { renderSignedIn } from '@/test-support/render-signed-in';

const NOTICE = 'Offline: showing what was last loaded';

/**
 * Looked up on each request, so a test can choose its backend after the fetch has been installed.
 */
let backend: (request: RecordedRequest) => MockReply | undefined = () => undefined;
const http = installRecordingFetch((request) => backend(request));
const network = installDeviceNetwork();
recordRealtimeChannels();

/**
 * `handle` is a function so that a backend is built when its test runs, not when the table is
 * read.
 */
const SCREENS: [string, { ui: ReactElement; handle: () => (request: RecordedRequest) => MockReply | undefined; row: string }][] = [
  ['the calendar', { ui: <CalendarScreen />, handle: () => offlineCalendarBackend().handle, row: 'Practice' }],
  ['the chat', { ui: <ChatSection groupId={CREW} />, handle: () => offlineChatBackend().handle, row: 'Hello crew' }],
];

describe('the offline notice', () => {
  it('shows while the device is offline and goes when the network is back, each time', async () => {
    backend = offlineCalendarBackend().handle;
    await renderSignedIn(<CalendarScreen />, { userId: ME });
    await screen.findByText('Practice');
    expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();

    // The second round catches a notice that works for the first loss of network only.
    for (let round = 0; round < 2; round += 1) {
      await network.goOffline();
      expect(screen.getByText(NOTICE)).toBeOnTheScreen();
      expect(screen.getByText('Practice')).toBeOnTheScreen();
      await network.goOnline();
      expect(screen.queryByText(NOTICE)).not.toBeOnTheScreen();
    }
  });
});

describe('a screen opened again offline', () => {
  it.each(SCREENS)('%s shows what was last loaded, not an error, and tries no read', async (_screen, { ui, handle, row }) => {
    backend = handle();
    // Every read is out of date at once, so opening the screen again wants to read it all.
    const queryClient = createTestQueryClient();
    const first = await renderSignedIn(ui, { userId: ME, queryClient });
    await screen.findByText(row);
    // Unmounting makes the next render a real reopening; the loaded rows now live only in the
    // query client.
    await first.unmount();

    await network.goOffline();
    http.clear();
    await renderSignedIn(ui, { userId: ME, queryClient });
    // `getByText` does not wait, so the row must come from the cache by the time rendering is
    // done.
    expect(screen.getByText(row)).toBeOnTheScreen();
    expect(screen.getByText(NOTICE)).toBeOnTheScreen();
    // A failed read would surface as a retry button or an alert, so both must be absent.
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // The queries wait for the network instead of failing; only the sign-in's own profile read tried.
    expect(network.failedOffline.filter((path) => path !== '/rest/v1/rpc/own_profile')).toEqual([]);
  });
});
