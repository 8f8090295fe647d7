import type { MockReply, RecordedRequest } from './recording-fetch';

/**
 * The one PostgREST-shaped query engine behind every in-memory backend of the app tests. It reads
 * a request's query string as the REST layer does (horizontal filters with `not.`, `or`/`and`
 * trees, ordering on several columns, `limit`/`offset` and the Range header, `select` with
 * embedded relations and filters on them) and shapes the answer as the REST layer gives it
 * (single-object requests, `Prefer` return/count, refusals with their status and code). Anything
 * it does not understand throws, so a test never passes on a filter that was silently dropped.
 */
export type Row = Record<string, unknown>;

/** A foreign-key relation from one table to another, as an embed follows it. */
export type Relation = { table: string; local: string; foreign: string; many: boolean };

export type Schema = {
  /** The stored rows of a table (the engine never changes them). */
  rows(table: string): Row[];
  /** Relations by table, then by target table or foreign-key name (the `!hint` of an embed). */
  relations?: Record<string, Record<string, Relation>>;
  /** Enum columns, by table then column: their values in declaration order (the order they sort in). */
  enums?: Record<string, Record<string, readonly string[]>>;
};

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OPERATORS = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function fail(message: string): never {
  throw new Error(`postgrest fake: ${message}`);
}

/** Splits on commas outside parentheses and double quotes. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index]!;
    if (char === '\\' && quoted) {
      current += char + (text[index + 1] ?? '');
      index += 1;
      continue;
    }
    if (char === '"') quoted = !quoted;
    if (!quoted && char === '(') depth += 1;
    if (!quoted && char === ')') depth -= 1;
    if (char === ',' && depth === 0 && !quoted) {
      parts.push(current.trim());
      current = '';
    } else current += char;
  }
  if (depth !== 0 || quoted) fail(`unbalanced list "${text}"`);
  if (current.trim()) parts.push(current.trim());
  return parts;
}

const unquote = (value: string) => (/^".*"$/.test(value) ? value.slice(1, -1).replace(/\\(["\\])/g, '$1') : value);

// ---------------------------------------------------------------------------------------------
// Values and comparison

/** Orders two stored values as PostgreSQL would: numbers as numbers, instants by time, enums by declaration. */
export function compareValues(left: unknown, right: unknown, enumValues?: readonly string[]): number {
  if (enumValues) {
    const [a, b] = [enumValues.indexOf(String(left)), enumValues.indexOf(String(right))];
    if (a < 0 || b < 0) fail(`"${String(a < 0 ? left : right)}" is not one of ${enumValues.join(', ')}`);
    return a - b;
  }
  if (typeof left === 'number' || typeof right === 'number') {
    const [a, b] = [Number(left), Number(right)];
    if (Number.isNaN(a) || Number.isNaN(b)) fail(`cannot compare ${String(left)} with ${String(right)} as numbers`);
    return a - b;
  }
  if (typeof left === 'boolean' || typeof right === 'boolean') return Number(String(left) === 'true') - Number(String(right) === 'true');
  const [a, b] = [String(left), String(right)];
  if (ISO_INSTANT.test(a) && ISO_INSTANT.test(b)) return Date.parse(a) - Date.parse(b);
  return a < b ? -1 : a > b ? 1 : 0;
}

function likePattern(pattern: string, flags: string): RegExp {
  const source = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/[*%]/g, '.*').replace(/_/g, '.');
  return new RegExp(`^${source}$`, flags);
}

/** One `op.value` condition (with an optional leading `not.`) on one cell. */
function cellMatches(cell: unknown, condition: string, enumValues?: readonly string[]): boolean {
  if (condition.startsWith('not.')) return !cellMatches(cell, condition.slice(4), enumValues);
  const dot = condition.indexOf('.');
  const op = dot < 0 ? condition : condition.slice(0, dot);
  if (!OPERATORS.has(op)) fail(`unsupported operator "${op}" in "${condition}"`);
  const raw = condition.slice(dot + 1);
  if (op === 'is') {
    if (raw === 'null') return cell === null || cell === undefined;
    if (raw === 'true' || raw === 'false') return cell === (raw === 'true');
    if (raw === 'unknown') return cell === null || cell === undefined;
    fail(`"is" takes null, true, false or unknown, not "${raw}"`);
  }
  if (op === 'in') {
    if (!/^\(.*\)$/.test(raw)) fail(`"in" needs a parenthesised list, got "${raw}"`);
    const listed = splitTopLevel(raw.slice(1, -1)).map(unquote);
    return cell !== null && cell !== undefined && listed.some((value) => compareValues(cell, value, enumValues) === 0);
  }
  // A comparison with NULL is unknown, which no filter lets through.
  if (cell === null || cell === undefined) return false;
  const value = unquote(raw);
  switch (op) {
    case 'eq':
      return compareValues(cell, value, enumValues) === 0;
    case 'neq':
      return compareValues(cell, value, enumValues) !== 0;
    case 'gt':
      return compareValues(cell, value, enumValues) > 0;
    case 'gte':
      return compareValues(cell, value, enumValues) >= 0;
    case 'lt':
      return compareValues(cell, value, enumValues) < 0;
    case 'lte':
      return compareValues(cell, value, enumValues) <= 0;
    case 'like':
      return likePattern(value, '').test(String(cell));
    default:
      return likePattern(value, 'i').test(String(cell));
  }
}

// ---------------------------------------------------------------------------------------------
// Filters

type Context = { schema: Schema; table: string };

function columnOf(row: Row, column: string, { table, schema }: Context): unknown {
  if (!/^\w+$/.test(column)) fail(`unsupported column "${column}" on ${table}`);
  if (!(column in row)) fail(`${table} has no column "${column}"`);
  return row[column];
}

/** A logic tree such as `(a.lt.1,and(a.eq.1,b.lt.2))`, on one row. */
function logicMatches(row: Row, op: 'or' | 'and', list: string, context: Context): boolean {
  if (!/^\(.*\)$/.test(list)) fail(`"${op}" needs a parenthesised list, got "${list}"`);
  const results = splitTopLevel(list.slice(1, -1)).map((term) => {
    const nested = /^(not\.)?(or|and)(\(.*\))$/.exec(term);
    if (nested) {
      const result = logicMatches(row, nested[2] as 'or' | 'and', nested[3]!, context);
      return nested[1] ? !result : result;
    }
    const dot = term.indexOf('.');
    if (dot < 0) fail(`cannot read condition "${term}"`);
    const column = term.slice(0, dot);
    return cellMatches(columnOf(row, column, context), term.slice(dot + 1), context.schema.enums?.[context.table]?.[column]);
  });
  return op === 'or' ? results.some(Boolean) : results.every(Boolean);
}

/** A filter key naming an embedded resource's column, e.g. `training.ends_at`. */
const onEmbed = (key: string) => !RESERVED.has(key) && key.includes('.') && !/^not\.(or|and)$/.test(key);

/** The query's filters on the table itself (none on embedded resources, none reserved). */
function ownFilters(search: URLSearchParams): [string, string][] {
  return [...search].filter(([key]) => !RESERVED.has(key) && !onEmbed(key));
}

function rowMatches(row: Row, filters: [string, string][], context: Context): boolean {
  return filters.every(([key, condition]) => {
    const logic = /^(not\.)?(or|and)$/.exec(key);
    if (logic) {
      const result = logicMatches(row, logic[2] as 'or' | 'and', condition, context);
      return logic[1] ? !result : result;
    }
    return cellMatches(columnOf(row, key, context), condition, context.schema.enums?.[context.table]?.[key]);
  });
}

// ---------------------------------------------------------------------------------------------
// Ordering

type OrderTerm = { column: string; descending: boolean; nullsFirst: boolean };

export function parseOrder(order: string): OrderTerm[] {
  return splitTopLevel(order).map((term) => {
    const [column, ...modifiers] = term.split('.');
    if (!column || !/^\w+$/.test(column)) fail(`unsupported order term "${term}"`);
    let descending = false;
    let nulls: boolean | null = null;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast') nulls = modifier === 'nullsfirst';
      else fail(`unsupported order modifier "${modifier}" in "${term}"`);
    }
    // PostgreSQL puts NULL last going up and first going down, unless told otherwise.
    return { column, descending, nullsFirst: nulls ?? descending };
  });
}

function sortRows(rows: Row[], order: string | null, context: Context): Row[] {
  if (!order) return rows;
  const terms = parseOrder(order);
  for (const row of rows) terms.forEach(({ column }) => columnOf(row, column, context));
  return [...rows].sort((a, b) => {
    for (const { column, descending, nullsFirst } of terms) {
      const [left, right] = [a[column], b[column]];
      const [leftNull, rightNull] = [left === null || left === undefined, right === null || right === undefined];
      if (leftNull || rightNull) {
        if (leftNull && rightNull) continue;
        return leftNull === nullsFirst ? -1 : 1;
      }
      const order = compareValues(left, right, context.schema.enums?.[context.table]?.[column]);
      if (order !== 0) return Math.sign(order) * (descending ? -1 : 1);
    }
    return 0;
  });
}

// ---------------------------------------------------------------------------------------------
// Select and embeds

type SelectItem =
  | { kind: 'all' }
  | { kind: 'column'; column: string; alias: string }
  | { kind: 'embed'; alias: string; target: string; hint: string | null; inner: boolean; items: SelectItem[] };

export function parseSelect(select: string): SelectItem[] {
  return splitTopLevel(select || '*').map((item): SelectItem => {
    if (item === '*') return { kind: 'all' };
    const embed = /^(?:(\w+):)?(\w+)(?:!(\w+))?(?:!(inner))?\((.*)\)$/s.exec(item);
    if (embed) {
      const [, alias, target, hint, inner, nested] = embed;
      const isInner = hint === 'inner' || inner === 'inner';
      return { kind: 'embed', alias: alias ?? target!, target: target!, hint: hint === 'inner' ? null : (hint ?? null), inner: isInner, items: parseSelect(nested!) };
    }
    const column = /^(?:(\w+):)?(\w+)$/.exec(item);
    if (column) return { kind: 'column', column: column[2]!, alias: column[1] ?? column[2]! };
    return fail(`unsupported select item "${item}"`);
  });
}

function relationOf(table: string, item: Extract<SelectItem, { kind: 'embed' }>, schema: Schema): Relation {
  const relations = schema.relations?.[table] ?? {};
  const relation = (item.hint ? relations[item.hint] : undefined) ?? relations[item.target];
  if (!relation || relation.table !== item.target) fail(`no relation from ${table} to ${item.target}${item.hint ? `!${item.hint}` : ''}`);
  return relation;
}

/** Filters of the query on an embedded resource, e.g. `training.ends_at=gte.…`, by the embed's alias path. */
function embeddedFilters(search: URLSearchParams, path: string): [string, string][] {
  return [...search]
    .filter(([key]) => key.startsWith(`${path}.`) && !key.slice(path.length + 1).includes('.'))
    .map(([key, value]) => [key.slice(path.length + 1), value]);
}

function knownEmbedPaths(items: SelectItem[], prefix = ''): string[] {
  return items.flatMap((item) => (item.kind === 'embed' ? [`${prefix}${item.alias}`, ...knownEmbedPaths(item.items, `${prefix}${item.alias}.`)] : []));
}

/** The row shaped by the select list, or null when an inner embed found nothing. */
function shape(row: Row, items: SelectItem[], context: Context, search: URLSearchParams, path: string): Row | null {
  const out: Row = {};
  for (const item of items) {
    if (item.kind === 'all') Object.assign(out, row);
    else if (item.kind === 'column') out[item.alias] = columnOf(row, item.column, context);
    else {
      const relation = relationOf(context.table, item, context.schema);
      const nested: Context = { schema: context.schema, table: relation.table };
      const alias = path ? `${path}.${item.alias}` : item.alias;
      const filters = embeddedFilters(search, alias);
      const found = context.schema
        .rows(relation.table)
        .filter((candidate) => candidate[relation.foreign] === row[relation.local] && rowMatches(candidate, filters, nested))
        .map((candidate) => shape(candidate, item.items, nested, search, alias))
        .filter((candidate): candidate is Row => candidate !== null);
      if (item.inner && found.length === 0) return null;
      out[item.alias] = relation.many ? found : (found[0] ?? null);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Reads and writes

export type Selection = { rows: Row[]; total: number; offset: number };

/** The stored rows a write's filters pick (writes take no embeds, order or range). */
export function rowsMatching(schema: Schema, table: string, search: URLSearchParams): Row[] {
  const foreign = [...search].find(([key]) => onEmbed(key));
  if (foreign) fail(`filter on an embedded resource in a write: ${foreign[0]}`);
  return schema.rows(table).filter((row) => rowMatches(row, ownFilters(search), { schema, table }));
}

function rangeOf(request: RecordedRequest): { offset: number; limit: number | null } {
  const limitParam = request.search.get('limit');
  const offsetParam = request.search.get('offset');
  const parse = (value: string, name: string) => {
    if (!/^\d+$/.test(value)) fail(`${name} must be a whole number, got "${value}"`);
    return Number(value);
  };
  let offset = offsetParam === null ? 0 : parse(offsetParam, 'offset');
  let limit = limitParam === null ? null : parse(limitParam, 'limit');
  const header = request.headers.range;
  if (header) {
    const range = /^(\d+)-(\d*)$/.exec(header);
    if (!range) fail(`unsupported Range header "${header}"`);
    const from = Number(range[1]);
    const to = range[2] ? Number(range[2]) : null;
    offset += from;
    const span = to === null ? null : to - from + 1;
    limit = limit === null ? span : span === null ? limit : Math.min(limit, span);
  }
  return { offset, limit };
}

/** A GET on a table: filtered, embedded (inner embeds drop rows), ordered, ranged and shaped by `select`. */
export function selectRows(schema: Schema, table: string, request: RecordedRequest): Selection {
  const { search } = request;
  const context = { schema, table };
  const items = parseSelect(search.get('select') ?? '*');
  const paths = new Set(knownEmbedPaths(items));
  for (const [key] of search) {
    if (!onEmbed(key)) continue;
    const path = key.slice(0, key.lastIndexOf('.'));
    if (!paths.has(path)) fail(`filter "${key}" names no embedded resource of the select`);
  }
  const filtered = sortRows(
    schema.rows(table).filter((row) => rowMatches(row, ownFilters(search), context)),
    search.get('order'),
    context,
  );
  const shaped = filtered.flatMap((row) => {
    const out = shape(row, items, context, search, '');
    return out ? [{ stored: row, out }] : [];
  });
  const { offset, limit } = rangeOf(request);
  const page = shaped.slice(offset, limit === null ? undefined : offset + limit);
  return { rows: page.map((entry) => entry.out), total: shaped.length, offset };
}

/** Rows shaped by the request's `select` (for the representation a write returns). */
export function shapeRows(schema: Schema, table: string, request: RecordedRequest, rows: Row[]): Row[] {
  const items = parseSelect(request.search.get('select') ?? '*');
  return rows.flatMap((row) => {
    const out = shape(row, items, { schema, table }, request.search, '');
    return out ? [out] : [];
  });
}

// ---------------------------------------------------------------------------------------------
// Answers

export function preferences(request: RecordedRequest): Map<string, string> {
  const entries = (request.headers.prefer ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const [key, value = ''] = entry.split('=');
      return [key!.trim(), value.trim()] as [string, string];
    });
  return new Map(entries);
}

export function wantsSingleObject(request: RecordedRequest): boolean {
  return (request.headers.accept ?? '').includes('application/vnd.pgrst.object');
}

/** An error body as the REST layer sends it. */
export function restError(status: number, code: string, message: string, details: string | null = null): MockReply {
  return { status, body: { code, message, details, hint: null } };
}

/** What the REST layer answers when a row rule refuses a write. */
export function refusedWrite(table: string): MockReply {
  return restError(403, '42501', `new row violates row-level security policy for table "${table}"`);
}

/**
 * The answer to a read or a write: `status` for the rows, a single object when asked (406 unless
 * exactly one row), no body for a write without `return=representation`, and a Content-Range with
 * the total when `count=exact` is preferred.
 */
export function answerRows(request: RecordedRequest, rows: Row[], { status = 200, total = rows.length, offset = 0 }: { status?: number; total?: number; offset?: number } = {}): MockReply {
  const prefer = preferences(request);
  const headers: Record<string, string> = {};
  const counted = prefer.get('count');
  if (counted && counted !== 'exact' && counted !== 'planned' && counted !== 'estimated') fail(`unsupported count "${counted}"`);
  const end = rows.length === 0 ? '*' : `${offset}-${offset + rows.length - 1}`;
  headers['content-range'] = `${end}/${counted ? total : '*'}`;
  const isWrite = request.method !== 'GET' && request.method !== 'HEAD';
  const returned = prefer.get('return');
  if (returned && !['representation', 'minimal', 'headers-only'].includes(returned)) fail(`unsupported return "${returned}"`);
  if (isWrite && returned !== 'representation') return { status: status === 200 ? 204 : status, headers };
  if (wantsSingleObject(request)) {
    if (rows.length !== 1) {
      return {
        ...restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${rows.length} rows`),
        headers,
      };
    }
    return { status, body: rows[0], headers };
  }
  if (request.method === 'HEAD') return { status, headers };
  return { status, body: rows, headers };
}

/** A GET on a table, answered in full. */
export function answerSelect(schema: Schema, table: string, request: RecordedRequest): MockReply {
  const { rows, total, offset } = selectRows(schema, table, request);
  return answerRows(request, rows, { total, offset });
}
