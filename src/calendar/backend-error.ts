/** The shape supabase-js reports failures in: a plain object, not an `Error`. */
export type BackendFailure = { message: string; code?: string };

/** Turns a backend failure into an `Error` carrying the backend's own message (and its code). */
export function backendFailure(failure: BackendFailure): Error & { code?: string } {
  return Object.assign(new Error(failure.message), { code: failure.code });
}
