import type { BackendClient } from '@/backend/supabase';

type SocketAdapter = { disconnect(callback: () => void, code?: number, reason?: string, timeout?: number): Promise<unknown> };

/**
 * Closes every channel a test opened and the socket without leaving timers armed. The client's own
 * `removeAllChannels()` and `disconnect()` arm a ten-second guard that nothing clears (even with no
 * channel and no socket), and removing the last channel schedules a disconnect: those timers kept
 * each test file's worker alive after its last test. The leave replies are not awaited: under a
 * test's fake clock they would never come.
 */
export function closeRealtime(client: BackendClient): void {
  const { realtime } = client;
  for (const channel of realtime.getChannels()) {
    void channel.unsubscribe();
    channel.teardown();
  }
  realtime.channels = [];
  // Removing the last channel (here or in a screen's clean-up) schedules a disconnect a minute on.
  (realtime as unknown as { _cancelPendingDisconnect(): void })._cancelPendingDisconnect();
  if (!realtime.isConnected() && !realtime.isConnecting()) return;
  // The socket's own teardown (not in the published types); the guard of a zero limit lapses at once.
  const socket = (realtime as unknown as { socketAdapter: SocketAdapter }).socketAdapter;
  void socket.disconnect(() => undefined, undefined, undefined, 0);
}
