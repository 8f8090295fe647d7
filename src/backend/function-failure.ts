/**
 * A server function's failure as an Error carrying the reason the function answered with
 * (`{ "error": "…" }`), or the client's own error when the answer has none.
 */
export async function functionFailure(error: Error & { context?: unknown }): Promise<Error> {
  const response = error.context;
  if (!(response instanceof Response)) return error;
  const body = (await response.json().catch(() => null)) as { error?: unknown } | null;
  return new Error(typeof body?.error === 'string' ? body.error : '', { cause: error });
}
