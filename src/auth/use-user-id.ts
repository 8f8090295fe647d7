import { useAuth } from '@/auth/auth-provider';

/** The signed-in user's id, or undefined while signed out. */
export function useUserId(): string | undefined {
  return useAuth().session?.user.id;
}
