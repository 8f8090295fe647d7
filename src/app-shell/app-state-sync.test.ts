/*
 * Checks that startAppStateSync ties query focus and the auth client's token refresh to the app's
 * foreground state. setup replaces the AppState subscription with a captured listener, so a case
 * can play state changes by hand and count the start and stop calls. focusManager is shared by the
 * cases, so each one ends by calling the stop function.
 */
import { focusManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import { createTestBackendClient } from '@/test-support/backend-clients';
import { createRecordingFetch } from '@/test-support/recording-fetch';

import { startAppStateSync } from './app-state-sync';

/**
 * Holds nothing and forgets what it is given, so the client finds no stored session.
 */
const storage = { getItem: async () => null, setItem: async () => undefined, removeItem: async () => undefined };

function setup(initial: AppStateStatus) {
  let listener: ((state: AppStateStatus) => void) | undefined;
  const remove = jest.fn();
  // Must be set before the sync starts, as the initial state decides the first call.
  // restoreAllMocks does not undo a defined property, so each case sets its own value through
  // setup.
  Object.defineProperty(AppState, 'currentState', { value: initial, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove } as ReturnType<typeof AppState.addEventListener>;
  });
  const client = createTestBackendClient({ storage, fetch: createRecordingFetch().fetch });
  const start = jest.spyOn(client.auth, 'startAutoRefresh');
  const stop = jest.spyOn(client.auth, 'stopAutoRefresh');
  // change works only after startAppStateSync has subscribed; before that there is no listener to
  // call.
  return { client, start, stop, remove, change: (state: AppStateStatus) => listener!(state) };
}

afterEach(() => jest.restoreAllMocks());

describe('startAppStateSync', () => {
  it('follows the foreground: focus and token refresh on, background: both off', () => {
    const { client, start, stop, change } = setup('active');
    const stopSync = startAppStateSync(client);
    expect(focusManager.isFocused()).toBe(true);
    expect(start).toHaveBeenCalledTimes(1);

    change('background');
    expect(focusManager.isFocused()).toBe(false);
    expect(stop).toHaveBeenCalledTimes(1);

    change('active');
    expect(focusManager.isFocused()).toBe(true);
    // The count is cumulative: one start at the beginning and one on the return to the foreground.
    expect(start).toHaveBeenCalledTimes(2);
    stopSync();
  });

  it('starting in the background keeps the refresh stopped', () => {
    const { client, start, stop } = setup('background');
    const stopSync = startAppStateSync(client);
    expect(focusManager.isFocused()).toBe(false);
    expect(start).not.toHaveBeenCalled();
    // Starting in the background calls stop explicitly and does not merely leave out the start.
    expect(stop).toHaveBeenCalledTimes(1);
    stopSync();
  });

  it('the stop function unsubscribes and hands focus back to the cache default', () => {
    const { client, remove } = setup('background');
    const stopSync = startAppStateSync(client);
    stopSync();
    expect(remove).toHaveBeenCalledTimes(1);
    // With no decision of its own the cache falls back to the document's visibility (visible here).
    expect(focusManager.isFocused()).toBe(true);
  });
});
