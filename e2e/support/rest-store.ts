import { randomUUID } from 'node:crypto';

import { answerRows, answerSelect, preferences, refusedWrite, restError, rowsMatching, shapeRows, type Row, type Schema } from '../../src/test-support/postgrest-fake';
import type { MockReply, RecordedRequest } from '../../src/test-support/recording-fetch';
import type { BackendRequest } from './fake-backend';

/**
 * A small in-memory database behind the REST paths of the browser checks. Reads go through the
 * app tests' PostgREST engine; writes behave as PostgREST's do: an insert that hits a unique key
 * fails with 23505 unless the request asks for a resolution, an upsert's `on_conflict` must name
 * a unique key, `resolution=ignore-duplicates` leaves the stored row and returns nothing for it,
 * `merge-duplicates` updates it, and only `return=representation` brings rows back.
 */
export type TableSpec = {
  rows: Row[];
  /** Unique keys, the primary key first (default: `id`). */
  unique?: string[][];
  /** Column defaults of a new row. */
  defaults?: () => Row;
};

export type RestStoreOptions = {
  relations?: Schema['relations'];
  enums?: Schema['enums'];
  /** A write the row rules refuse: the whole request is answered 403, nothing stored. */
  refuses?: (table: string, row: Row, request: RecordedRequest) => boolean;
};

const sameKey = (key: string[], a: Row, b: Row) => key.every((column) => a[column] === b[column]);

/** The recorded request in the shape the PostgREST engine reads. */
export function asRecorded(request: BackendRequest): RecordedRequest {
  const headers = Object.fromEntries(Object.entries(request.headers).map(([key, value]) => [key, String(value)]));
  const url = new URL(`http://backend.local${request.path}?${request.search.toString()}`);
  return { method: request.method, url, path: request.path, search: request.search, headers, body: request.body };
}

export function createRestStore(tables: Record<string, TableSpec>, options: RestStoreOptions = {}) {
  const schema: Schema = { rows: (table) => tables[table]?.rows ?? [], relations: options.relations, enums: options.enums };
  const keysOf = (table: string) => tables[table]!.unique ?? [['id']];

  function insert(table: string, request: RecordedRequest): MockReply {
    const stored = tables[table]!;
    const incoming = (Array.isArray(request.body) ? request.body : [request.body]) as Row[];
    const resolution = preferences(request).get('resolution');
    const onConflict = request.search.get('on_conflict')?.split(',');
    const conflictKey = onConflict ?? keysOf(table)[0]!;
    if (onConflict && !keysOf(table).some((key) => key.length === onConflict.length && key.every((column) => onConflict.includes(column)))) {
      return restError(400, '42P10', 'there is no unique or exclusion constraint matching the ON CONFLICT specification');
    }
    if (options.refuses && incoming.some((row) => options.refuses!(table, row, request))) return refusedWrite(table);
    const written: Row[] = [];
    for (const body of incoming) {
      const candidate = { id: randomUUID(), ...stored.defaults?.(), ...body };
      const existing = resolution ? stored.rows.find((row) => sameKey(conflictKey, row, candidate)) : undefined;
      if (existing) {
        if (resolution === 'merge-duplicates') written.push(Object.assign(existing, body));
        continue;
      }
      const clash = keysOf(table).find((key) => stored.rows.some((row) => sameKey(key, row, candidate)));
      if (clash) return restError(409, '23505', `duplicate key value violates unique constraint "${table}_${clash.join('_')}_key"`);
      stored.rows.push(candidate);
      written.push(candidate);
    }
    return answerRows(request, shapeRows(schema, table, request, written), { status: 201 });
  }

  function change(table: string, request: RecordedRequest): MockReply {
    const stored = tables[table]!;
    const selected = rowsMatching(schema, table, request.search);
    if (request.method === 'PATCH') {
      if (options.refuses && selected.some((row) => options.refuses!(table, { ...row, ...(request.body as Row) }, request))) return refusedWrite(table);
      for (const row of selected) Object.assign(row, request.body as Row);
    } else {
      stored.rows = stored.rows.filter((row) => !selected.includes(row));
    }
    return answerRows(request, shapeRows(schema, table, request, selected));
  }

  /** The answer to a request on one of the store's tables; undefined for any other path. */
  function handle(request: RecordedRequest): MockReply | undefined {
    const table = request.path.replace(/^\/rest\/v1\//, '');
    if (!request.path.startsWith('/rest/v1/') || !(table in tables)) return undefined;
    switch (request.method) {
      case 'GET':
      case 'HEAD':
        return answerSelect(schema, table, request);
      case 'POST':
        return insert(table, request);
      case 'PATCH':
      case 'DELETE':
        return change(table, request);
      default:
        return restError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`);
    }
  }

  return { rows: (table: string) => tables[table]!.rows, handle };
}
