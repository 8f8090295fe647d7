import { createBackendClient, type BackendClient } from '@/backend/supabase';

const created = new Set<BackendClient>();

/**
 * A client of the app's own kind for a test, its token refresh stopped after each test (see
 * jest.setup.ts): the refresh runs on an interval that would keep the worker alive after the file.
 */
export function createTestBackendClient(options: Omit<Parameters<typeof createBackendClient>[0], 'url' | 'anonKey'>): BackendClient {
  const client = createBackendClient({ url: 'http://backend.test', anonKey: 'key', ...options });
  created.add(client);
  return client;
}

/** Stops the token refresh of every client made with `createTestBackendClient`. */
export async function stopTestBackendClients(): Promise<void> {
  const clients = [...created];
  created.clear();
  await Promise.all(clients.map((client) => client.auth.stopAutoRefresh()));
}
