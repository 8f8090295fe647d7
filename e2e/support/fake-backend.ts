/*
 * Runs an HTTP server on the loopback address that records requests and answers them through a
 * replaceable handler. A request's body is collected and parsed, the request is added to the
 * shared list, and the handler's reply goes out as JSON with the CORS headers. Replacing the
 * handler keeps the list, so a test can change the answers midway and still count everything sent.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type BackendRequest = { method: string; path: string; search: URLSearchParams; body: unknown; headers: http.IncomingHttpHeaders };
export type BackendReply = { status?: number; body?: unknown; headers?: Record<string, string> };
export type BackendHandler = (request: BackendRequest) => BackendReply | undefined;

/** A recorded stand-in for the Supabase HTTP edge, reachable from the browser (CORS open). */
export async function startFakeBackend(handler: BackendHandler) {
  const requests: BackendRequest[] = [];
  let current = handler;
  const server = http.createServer((request, response) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'GET,POST,PATCH,PUT,DELETE,OPTIONS',
      'access-control-expose-headers': '*',
    };
    // Preflights are answered here, before recording, so the list holds no OPTIONS requests.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
      const recorded = { method: request.method ?? 'GET', path: url.pathname, search: url.searchParams, body, headers: request.headers };
      // Recorded before the handler runs, so a request is listed even if the handler returns
      // undefined, which is answered as 200 with an empty list.
      requests.push(recorded);
      const reply = current(recorded) ?? { status: 200, body: [] };
      response.writeHead(reply.status ?? 200, { ...cors, 'content-type': 'application/json', ...reply.headers });
      response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHandler(next: BackendHandler) {
      current = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
