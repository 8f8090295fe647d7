import type { TranslationKey } from '@/i18n';

export type RegistrationInput = { displayName: string; email: string; password: string; consent: boolean };

export const MIN_PASSWORD_LENGTH = 8;

/** The first reason the registration cannot be sent, in the order the form checks them; null when it can. */
export function registrationProblem({ displayName, email, password, consent }: RegistrationInput): TranslationKey | null {
  if (!displayName || !email || !password) return 'auth.register.missingFields';
  if (password.length < MIN_PASSWORD_LENGTH) return 'auth.register.passwordTooShort';
  if (!consent) return 'auth.register.consentRequired';
  return null;
}

/** The first reason a new password cannot be saved; null when it can. */
export function newPasswordProblem({ hasSession, password, confirmation }: { hasSession: boolean; password: string; confirmation: string }): TranslationKey | null {
  if (!hasSession) return 'auth.resetPassword.invalidSession';
  if (password.length < MIN_PASSWORD_LENGTH) return 'auth.resetPassword.passwordTooShort';
  if (password !== confirmation) return 'auth.resetPassword.passwordMismatch';
  return null;
}
