import { useSignedInUserId } from './auth-provider';

/** The signed-in user's id, or undefined while signed out. Profile changes do not reach its users. */
export function useUserId(): string | undefined {
  return useSignedInUserId();
}
