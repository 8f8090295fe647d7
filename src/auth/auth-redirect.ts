import * as Linking from 'expo-linking';

export const APP_SCHEME = 'velmora-organizer';

/** The app's own address for a path; in an installed app "velmora-organizer://" + path. */
export function makeAuthRedirectUri(path = ''): string {
  return Linking.createURL(path, { scheme: APP_SCHEME });
}

/** Where the password-reset mail's link leads. */
export function getPasswordResetRedirectUrl(): string {
  return makeAuthRedirectUri('reset-password');
}

/** Where the external sign-in page returns to. */
export function getOAuthRedirectUrl(): string {
  return makeAuthRedirectUri('auth/callback');
}
