/*
 * Checks that the three redirect builders give addresses under the app's own scheme; an empty path
 * leaves only the scheme and "://".
 */
import { getOAuthRedirectUrl, getPasswordResetRedirectUrl, makeAuthRedirectUri } from './auth-redirect';

describe('redirect addresses of an installed app', () => {
  it.each([
    [makeAuthRedirectUri(), 'velmora-organizer://'],
    [getPasswordResetRedirectUrl(), 'velmora-organizer://reset-password'],
    [getOAuthRedirectUrl(), 'velmora-organizer://auth/callback'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
