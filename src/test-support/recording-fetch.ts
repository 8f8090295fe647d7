/**
 * A `fetch` that records every request the real supabase-js client sends and answers it from a
 * handler, so tests see exactly what would reach the backend.
 */
export type RecordedRequest = {
  method: string;
  url: URL;
  /** Path without the host, e.g. "/rest/v1/dance_groups". */
  path: string;
  search: URLSearchParams;
  headers: Record<string, string>;
  /** Parsed JSON body, or the raw text, or undefined. */
  body: unknown;
};

/** The `sub` of the request's bearer token: the signed-in caller the backend would see. */
export function requestCaller(request: RecordedRequest): string | null {
  const payload = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1]?.split('.')[1];
  if (!payload) return null;
  try {
    return (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: string }).sub ?? null;
  } catch {
    return null;
  }
}

export type MockReply = { status?: number; body?: unknown; headers?: Record<string, string> };
export type ReplyHandler = (request: RecordedRequest) => MockReply | undefined | Promise<MockReply | undefined>;

function headersToRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers ?? {}).forEach((value, key) => {
    record[key.toLowerCase()] = value;
  });
  return record;
}

function parseBody(body: unknown): unknown {
  if (body == null) return undefined;
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function createRecordingFetch(handler: ReplyHandler = () => undefined) {
  const requests: RecordedRequest[] = [];
  let current = handler;

  const recordingFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      url,
      path: url.pathname,
      search: url.searchParams,
      headers: headersToRecord(init?.headers),
      body: parseBody(init?.body),
    };
    requests.push(request);
    const reply = (await current(request)) ?? { status: 200, body: [] };
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return new Response(status === 204 ? null : text, {
      status,
      headers: { 'content-type': 'application/json', ...(reply.headers ?? {}) },
    });
  };

  return {
    fetch: recordingFetch as typeof fetch,
    requests,
    setHandler(next: ReplyHandler) {
      current = next;
    },
    /** Requests to a REST table or RPC path, e.g. "/rest/v1/dance_groups". */
    to(path: string) {
      return requests.filter((request) => request.path === path);
    },
    clear() {
      requests.length = 0;
    },
  };
}

export type RecordingFetch = ReturnType<typeof createRecordingFetch>;

/**
 * Routes the app's `supabase` client through a recording fetch for the current test file.
 * The client looks the global `fetch` up on every call, so swapping it is enough. Each test starts
 * with an empty record and the handler given here (a test may replace it with `setHandler`).
 */
export function installRecordingFetch(handler?: ReplyHandler): RecordingFetch {
  const recorder = createRecordingFetch(handler);
  const original = globalThis.fetch;
  beforeEach(() => {
    recorder.clear();
    recorder.setHandler(handler ?? (() => undefined));
    globalThis.fetch = recorder.fetch;
  });
  afterEach(() => {
    globalThis.fetch = original;
  });
  return recorder;
}

/** A PostgREST-style error reply. */
export function backendError(message: string, status = 400): MockReply {
  return { status, body: { message, code: 'P0001', details: null, hint: null } };
}
