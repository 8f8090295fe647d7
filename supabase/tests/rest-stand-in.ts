/*
 * Translates HTTP requests into SQL on a single Postgres connection and returns a fetch-compatible
 * function plus a log of what was asked. The bearer token is resolved first, to the service key, a
 * verified set of claims or neither. The path then selects the auth, storage, procedure or table
 * branch. Each branch builds one statement and passes it to a queue that runs it in its own
 * transaction under the right role. Database errors in the procedure and table branches become
 * JSON replies, while unsupported requests reject the fetch.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Client } from 'pg';

/**
 * A small stand-in for the hosted REST and auth endpoints, answering supabase-js
 * requests from the real test database: plain column selects with eq/in/is filters,
 * deletes, inserts (with on_conflict and ignore-duplicates), remote procedures (POST rpc/<name>
 * with named arguments), storage listings and removals, and GET /auth/v1/user. Requests with a user JWT run as `authenticated`
 * with that JWT's claims, so the row rules decide what they see; the service key
 * runs as the table owner. Anything else it does not understand fails loudly.
 */
export const TEST_JWT_SECRET = 'test-secret-with-at-least-32-characters!';
/**
 * Compared as a whole string and not parsed as a JWT, so it has no claims and no expiry.
 */
export const SERVICE_KEY = 'service-role-key-for-tests';

const base64url = (input: Buffer | string) => Buffer.from(input).toString('base64url');

/**
 * Tokens last an hour by default, but `claims` is spread last, so passing `exp: 1` yields an
 * expired one. Signing with another secret yields a token that verifyJwt turns down.
 */
export function signJwt(claims: Record<string, unknown>, secret = TEST_JWT_SECRET): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600, ...claims }));
  const signature = base64url(createHmac('sha256', secret).update(`${head}.${body}`).digest());
  return `${head}.${body}.${signature}`;
}

function verifyJwt(token: string): Record<string, unknown> | null {
  const [head, body, signature] = token.split('.');
  if (!head || !body || !signature) return null;
  const expected = createHmac('sha256', TEST_JWT_SECRET).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  // The claims are parsed only once the signature matches.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  // `exp` is in seconds, Date.now() in milliseconds. A token without a numeric `exp` does not
  // expire.
  if (typeof claims.exp === 'number' && claims.exp < Date.now() / 1000) return null;
  return claims;
}

/**
 * Names cannot be bound as parameters, so they are checked and quoted before going into the SQL
 * text. `group_id` becomes `"group_id"`, while `a.b` or `Name` throws.
 */
const ident = (name: string) => {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unsupported identifier ${name}`);
  return `"${name}"`;
};

/**
 * Turns `(a,"b")` into `['a', 'b']`.
 */
function parseInList(text: string): string[] {
  const inner = text.replace(/^\(/, '').replace(/\)$/, '');
  return inner.split(',').map((part) => part.trim().replace(/^"|"$/g, ''));
}

function reply(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

export interface RestStandIn {
  fetch: typeof fetch;
  requests: { method: string; path: string; role: string }[];
}

export function createRestStandIn(client: Client): RestStandIn {
  const requests: RestStandIn['requests'] = [];

  // One connection serves every request: transactions run one after another, never interleaved.
  let queue: Promise<unknown> = Promise.resolve();
  const runAs = (claims: Record<string, unknown> | null, sql: string, params: unknown[], role?: string) => {
    const run = queue.then(() => runAlone(claims, sql, params, role));
    // The tail of the queue swallows the error so that a failed statement does not block those
    // after it. The caller still receives the rejection through `run`.
    queue = run.catch(() => undefined);
    return run;
  };

  /** One statement in its own transaction, as the caller (user JWT) or as the table owner. */
  const runAlone = async (claims: Record<string, unknown> | null, sql: string, params: unknown[], role?: string) => {
    await client.query('begin');
    try {
      // Claims take precedence over `role`. With neither, the statement runs as the role the
      // connection logged in with.
      if (claims) {
        await client.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify(claims)]);
        await client.query('set local role authenticated');
      } else if (role) {
        await client.query(`set local role ${ident(role)}`);
      }
      const result = await client.query(sql, params);
      await client.query('commit');
      return result;
    } catch (error) {
      // Without the rollback the shared connection would stay in a failed transaction and refuse
      // the next request's statement.
      await client.query('rollback');
      throw error;
    }
  };

  const handle = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const bearer = (request.headers.get('Authorization') ?? '').replace(/^Bearer /, '');
    const claims = bearer === SERVICE_KEY ? null : verifyJwt(bearer);
    // `claims` is null both for the service key and for a bad token, and runAs treats null as the
    // owner. Every branch that reaches runAs must therefore turn away `invalid` first.
    const role = bearer === SERVICE_KEY ? 'service_role' : claims ? 'authenticated' : 'invalid';
    // Logged before any handling, so refused and unsupported requests appear too.
    requests.push({ method: request.method, path: url.pathname, role });

    if (url.pathname === '/auth/v1/user') {
      if (!claims || typeof claims.sub !== 'string') return reply(401, { msg: 'invalid JWT' });
      return reply(200, { id: claims.sub, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} });
    }
    // Group 1 is `list/` or undefined and separates listing from removal; group 2 is the bucket.
    const storage = url.pathname.match(/^\/storage\/v1\/object\/(list\/)?([a-z-]+)$/);
    if (storage) {
      if (role === 'invalid') return reply(400, { statusCode: '403', error: 'Unauthorized', message: 'invalid JWT' });
      const bucket = storage[2];
      const body = (await request.json()) as { prefix?: string; limit?: number; offset?: number; search?: string; prefixes?: string[] };
      if (storage[1] && request.method === 'POST') {
        // the folder as given; `search` narrows its entries to names starting with it, in any case
        const prefix = (body.prefix ?? '').replace(/\/+$/, '');
        const below = prefix ? `${prefix}/` : '';
        const search = (body.search ?? '').toLowerCase();
        const { rows } = await runAs(claims, `select id, name from storage.objects where bucket_id = $1 and name like $2 order by name`, [
          bucket,
          `${below}%`,
        ]);
        const entries = new Map<string, { name: string; id: string | null }>();
        for (const row of rows as { id: string; name: string }[]) {
          const rest = row.name.slice(below.length);
          const [first] = rest.split('/');
          if (!first.toLowerCase().startsWith(search)) continue;
          // Objects are stored flat, so folders are derived from names. Under `a/`, `a/x.jpg`
          // gives the file `x.jpg` with its id, and `a/b/y.jpg` gives the folder `b` with a null
          // id. The map folds many files in one folder into a single entry.
          entries.set(first, rest.includes('/') ? { name: first, id: null } : { name: first, id: row.id });
        }
        const sorted = [...entries.values()].sort((a, b) => a.name.localeCompare(b.name));
        const offset = body.offset ?? 0;
        // Paging comes after folding, so `limit` counts entries and not stored objects.
        return reply(200, sorted.slice(offset, offset + (body.limit ?? 100)));
      }
      if (!storage[1] && request.method === 'DELETE') {
        // Only rows the caller may delete come back; names that match nothing are absent from the
        // reply and raise no error.
        const { rows } = await runAs(claims, `delete from storage.objects where bucket_id = $1 and name = any($2) returning name, bucket_id`, [
          bucket,
          body.prefixes ?? [],
        ]);
        return reply(200, rows);
      }
      throw new Error(`rest stand-in: unsupported storage call ${request.method} ${url.pathname}`);
    }
    const rpc = url.pathname.match(/^\/rest\/v1\/rpc\/([a-z_]+)$/);
    if (rpc && request.method === 'POST') {
      if (role === 'invalid') return reply(401, { message: 'JWT invalid' });
      // Procedures run with the caller's role, so their execute grants count (the service role too).
      const args = (await request.json().catch(() => ({}))) as Record<string, unknown>;
      const names = Object.keys(args);
      // Keys and values are taken from the same object in the same order, so `{ p_a: 1 }` becomes
      // `("p_a" => $1)` with 1 bound to it.
      const call = `public.${ident(rpc[1])}(${names.map((name, index) => `${ident(name)} => $${index + 1}`).join(', ')})`;
      try {
        const result = await runAs(claims, `select * from ${call}`, Object.values(args), 'service_role');
        // A function returning a plain value gives one column named after itself, and the reply is
        // then that bare value, or null without a row. Other results go back as an array of rows.
        const scalar = result.fields.length === 1 && result.fields[0].name === rpc[1];
        return reply(200, scalar ? (result.rows[0]?.[rpc[1]] ?? null) : result.rows);
      } catch (error) {
        const { code, message } = error as { code?: string; message: string };
        return reply(code === '42501' ? 403 : 400, { code, message, details: null, hint: null });
      }
    }
    const match = url.pathname.match(/^\/rest\/v1\/([a-z_]+)$/);
    if (!match) throw new Error(`rest stand-in: unsupported path ${url.pathname}`);
    if (role === 'invalid') return reply(401, { message: 'JWT invalid' });

    const table = `public.${ident(match[1])}`;
    const params: unknown[] = [];
    const where: string[] = [];
    let columns = '*';
    let onConflict: string[] | null = null;
    // Each filter pushes its value and then uses the new length as its placeholder number, so
    // numbers and values stay in step however many filters there are.
    for (const [key, value] of url.searchParams) {
      if (key === 'on_conflict') {
        onConflict = value.split(',').map((c) => ident(c.trim()));
      } else if (key === 'columns') {
        continue;
      } else if (key === 'select') {
        columns = value === '*' ? '*' : value.split(',').map((c) => ident(c.trim())).join(', ');
      } else if (value.startsWith('eq.')) {
        params.push(value.slice(3));
        // URL values are text, so the column is cast to text as well. `id=eq.5` thus works the
        // same for integer, uuid and text columns.
        where.push(`${ident(key)}::text = $${params.length}`);
      } else if (value.startsWith('in.')) {
        params.push(parseInList(value.slice(3)));
        where.push(`${ident(key)}::text = any($${params.length}::text[])`);
      } else if (value === 'is.null') {
        where.push(`${ident(key)} is null`);
      } else {
        throw new Error(`rest stand-in: unsupported filter ${key}=${value}`);
      }
    }
    // Filters are joined with `and`. With none, the statement covers every row the role can reach,
    // deletes included.
    const filter = where.length ? ` where ${where.join(' and ')}` : '';
    let sql: string;
    if (request.method === 'GET') sql = `select ${columns} from ${table}${filter}`;
    else if (request.method === 'DELETE') sql = `delete from ${table}${filter}`;
    else if (request.method === 'POST') {
      const body = (await request.json()) as Record<string, unknown> | Record<string, unknown>[];
      const rows = Array.isArray(body) ? body : [body];
      // The first row decides the column list for the whole batch.
      const names = Object.keys(rows[0] ?? {}).map(ident);
      const prefer = request.headers.get('Prefer') ?? '';
      params.push(JSON.stringify(rows));
      // `on_conflict` matters only together with this Prefer value. Rows skipped by `do nothing`
      // are not returned.
      const conflict = prefer.includes('resolution=ignore-duplicates')
        ? ` on conflict${onConflict ? ` (${onConflict.join(', ')})` : ''} do nothing`
        : '';
      // All rows travel as one JSON parameter, and json_populate_recordset converts each field to
      // the type of its table column.
      sql =
        `insert into ${table} (${names.join(', ')}) select ${names.join(', ')} ` +
        `from json_populate_recordset(null::${table}, $${params.length}::json)${conflict} returning ${columns}`;
    } else throw new Error(`rest stand-in: unsupported method ${request.method}`);

    try {
      // No role is passed, so the service key runs under the connection's own role here, unlike in
      // procedure calls.
      const result = await runAs(claims, sql, params);
      if (request.method === 'GET') return reply(200, result.rows);
      if (request.method === 'POST') return reply(201, result.rows);
      // A 204 response must have a null body; the Response constructor throws otherwise.
      return new Response(null, { status: 204 });
    } catch (error) {
      const { code, message } = error as { code?: string; message: string };
      // 42501 is Postgres's "insufficient privilege" and becomes 403; other database errors become
      // 400 with their code kept for the caller.
      return reply(code === '42501' ? 403 : 400, { code, message, details: null, hint: null });
    }
  };

  return { fetch: handle as typeof fetch, requests };
}
