/**
 * Turns ":name" placeholders into positional parameters, so that test statements can
 * name fixture ids directly. Each occurrence gets its own parameter, so one id may be
 * used as uuid and as text in the same statement. "::type" casts are left alone.
 */
export function namedSql(sql: string, values: Record<string, unknown>): [string, unknown[]] {
  const params: unknown[] = [];
  const text = sql.replace(/(?<!:):([A-Za-z]\w*)/g, (_match, name: string) => {
    if (!(name in values)) throw new Error(`no value for :${name}`);
    params.push(values[name]);
    return `$${params.length}`;
  });
  return [text, params];
}
