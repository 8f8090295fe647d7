/*
 * Runs `decideAuthRedirect` as a plain function, so neither a router nor a session provider is
 * needed. A row gives hasSession, initializing, the path and the expected target, where null means
 * stay.
 */
import { decideAuthRedirect } from './auth-route-guard';

describe('decideAuthRedirect', () => {
  it.each([
    // initializing: never moves
    [false, true, '/', null],
    [true, true, '/login', null],
    // signed out
    [false, false, '/', '/login'],
    [false, false, '/groups/abc', '/login'],
    [false, false, '/calendar', '/login'],
    [false, false, '/login', null],
    [false, false, '/register', null],
    [false, false, '/forgot-password', null],
    [false, false, '/reset-password', null],
    [false, false, '/auth/callback', null],
    // signed in
    [true, false, '/login', '/'],
    [true, false, '/register', '/'],
    [true, false, '/auth/callback', '/'],
    [true, false, '/forgot-password', null],
    [true, false, '/reset-password', null],
    [true, false, '/', null],
    [true, false, '/groups/abc/formation/sequence', null],
  ])('session %p, initializing %p, at %s → %p', (hasSession, initializing, pathname, expected) => {
    // A signed-in user at /forgot-password matches both path lists, so the signed-in redirect is
    // skipped and the result is null.
    expect(decideAuthRedirect({ hasSession, initializing, pathname })).toBe(expected);
  });
});
