import type { RecordedRequest } from './recording-fetch';

/** The `sub` of the request's bearer token, as the backend reads the caller. */
export function tokenSubject(request: RecordedRequest): string | null {
  const token = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1];
  const payload = token?.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: string; role?: string };
    return claims.role === 'authenticated' && claims.sub ? claims.sub : null;
  } catch {
    return null;
  }
}
