/** A route parameter as one value: the first of a repeated one, undefined when missing. */
export function firstParam(value: string | string[] | null | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : (value ?? undefined);
}

/** A route parameter as one text ('' when missing). */
export function singleParam(value: string | string[] | null | undefined): string {
  return firstParam(value) ?? '';
}
