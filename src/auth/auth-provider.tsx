import type { Session } from '@supabase/supabase-js';

import type { BackendClient } from '@/backend/supabase';
import { onlineManager, useQueryClient } from '@tanstack/react-query';
import * as WebBrowser from 'expo-web-browser';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { isBackendConfigured } from '@/backend/env';
import { supabase } from '@/backend/supabase';

import { getPasswordResetRedirectUrl } from './auth-redirect';
import { unregisterPushToken } from '@/device/push-token-removal';

import { removePersistedCache } from '@/backend/cache-persistence';
import {
  changeEmail,
  requestPasswordReset,
  changePassword,
  signInWithPassword,
  signOutOfBackend,
  signUpWithConsent,
  writeGdprConsent,
  type SignUpInput,
} from './account-operations';
import { signInWithProvider, type OAuthProvider } from './oauth-sign-in';
import { loadProfile, type AuthProfile } from './profile-load';

// A browser sign-in that returned to the app before this module loaded is finished here.
WebBrowser.maybeCompleteAuthSession();

/** The operations of the auth state: they keep their identity while the session and profile change. */
export type AuthActions = {
  signIn: (email: string, password: string) => Promise<void>;
  signUp: (input: SignUpInput) => Promise<void>;
  signOut: () => Promise<void>;
  updatePassword: (password: string) => Promise<void>;
  updateEmail: (email: string) => Promise<void>;
  refreshProfile: () => Promise<void>;
  setGdprConsent: () => Promise<void>;
  clearPasswordRecovery: () => void;
  resetPasswordForEmail: (email: string) => Promise<void>;
  signInWithOAuth: (provider: OAuthProvider) => Promise<void>;
  /** The backend client this state is bound to; account screens pass it to their operations. */
  client: BackendClient;
  /** False in a build without backend settings: sign-in actions are then not offered. */
  backendConfigured: boolean;
};

export type AuthState = AuthActions & {
  session: Session | null;
  profile: AuthProfile | null;
  initializing: boolean;
  passwordRecovery: boolean;
};

const AuthContext = createContext<AuthState | null>(null);
const AuthActionsContext = createContext<AuthActions | null>(null);

/**
 * Only the signed-in user's id, apart from the rest of the state: a profile change or a token
 * refresh leaves the id as it is, so components that need nothing but the id do not render again.
 * `null` outside a provider, `undefined` while signed out.
 */
const UserIdContext = createContext<string | undefined | null>(null);

type AuthProviderProps = { children: ReactNode; client?: BackendClient; backendConfigured?: boolean };

export function AuthProvider({ children, client = supabase, backendConfigured = isBackendConfigured() }: AuthProviderProps) {
  const queryClient = useQueryClient();
  const [session, setSession] = useState<Session | null>(null);
  const [profile, setProfile] = useState<AuthProfile | null>(null);
  const [initializing, setInitializing] = useState(true);
  const [passwordRecovery, setPasswordRecovery] = useState(false);
  const mounted = useRef(true);
  // Only the most recently started profile load may store its result, so a slow read for an
  // earlier session never puts a previous user's profile back after a sign-out or account switch.
  const loadGeneration = useRef(0);
  const sessionRef = useRef<Session | null>(null);
  const profileRef = useRef<AuthProfile | null>(null);
  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);

  const latestLoad = useRef<Promise<void>>(Promise.resolve());

  const runProfileLoad = useCallback(
    (forSession: Session | null, withMetadata = true): Promise<void> => {
      const generation = ++loadGeneration.current;
      const user = forSession?.user;
      const load = loadProfile(client, {
        id: user?.id,
        email: user?.email,
        metadata: withMetadata ? user?.user_metadata : null,
      }).then((next) => {
        if (mounted.current && generation === loadGeneration.current) setProfile(next);
      });
      latestLoad.current = load;
      return load;
    },
    [client],
  );

  /** Resolves once the newest profile load (and any started while waiting) has ended. */
  const settleProfileLoads = useCallback(async () => {
    let pending: Promise<void>;
    do {
      pending = latestLoad.current;
      await pending.catch(() => undefined);
    } while (pending !== latestLoad.current);
  }, []);

  useEffect(() => {
    mounted.current = true;
    let active = true;

    const adoptSession = (next: Session | null) => {
      const previousUser = sessionRef.current?.user.id;
      const nextUser = next?.user.id;
      // No user's cached data may be shown to the next one.
      if (previousUser && previousUser !== nextUser) queryClient.clear();
      sessionRef.current = next;
      setSession(next);
    };

    client.auth
      .getSession()
      .then(({ data }) => data.session)
      .catch(() => null)
      .then(async (restored) => {
        if (!active) return;
        adoptSession(restored);
        try {
          // Offline the read can only fail, after the client's own retries (seconds): the cached
          // screens show at once, and the profile is read when the network is back.
          if (!restored || onlineManager.isOnline()) {
            await runProfileLoad(restored);
            await settleProfileLoads();
          }
        } finally {
          if (active) setInitializing(false);
        }
      });

    const { data } = client.auth.onAuthStateChange((event, next) => {
      if (!active) return;
      adoptSession(next ?? null);
      if (event === 'PASSWORD_RECOVERY') setPasswordRecovery(true);
      if (event === 'SIGNED_OUT') {
        setPasswordRecovery(false);
        queryClient.clear();
      }
      // The restored session's profile is loaded by the start above; its announcement needs no second read.
      if (event === 'INITIAL_SESSION') return;
      void runProfileLoad(next ?? null);
    });

    const stopFollowingNetwork = onlineManager.subscribe((online) => {
      if (active && online && sessionRef.current && !profileRef.current) void runProfileLoad(sessionRef.current);
    });

    return () => {
      active = false;
      mounted.current = false;
      data.subscription.unsubscribe();
      stopFollowingNetwork();
    };
  }, [client, queryClient, runProfileLoad, settleProfileLoads]);

  const signIn = useCallback((email: string, password: string) => signInWithPassword(client, email, password), [client]);
  const signUp = useCallback((input: SignUpInput) => signUpWithConsent(client, input), [client]);
  const signOut = useCallback(async () => {
    // The device's push token goes first, while the session may still delete it.
    const userId = sessionRef.current?.user.id;
    await unregisterPushToken(userId, client);
    await signOutOfBackend(client);
    // What this user last saw does not stay on the device.
    if (userId) await removePersistedCache(userId);
  }, [client]);
  const updatePassword = useCallback(
    async (password: string) => {
      await changePassword(client, password);
      if (mounted.current) setPasswordRecovery(false);
    },
    [client],
  );
  const updateEmail = useCallback((email: string) => changeEmail(client, email), [client]);
  const refreshProfile = useCallback(() => runProfileLoad(sessionRef.current), [runProfileLoad]);
  const setGdprConsent = useCallback(async () => {
    const current = sessionRef.current;
    if (!current) return;
    await writeGdprConsent(client, current.user.id);
    await runProfileLoad(current, false);
  }, [client, runProfileLoad]);
  const clearPasswordRecovery = useCallback(() => setPasswordRecovery(false), []);
  const resetPasswordForEmail = useCallback(
    (email: string) => requestPasswordReset(client, email, getPasswordResetRedirectUrl()),
    [client],
  );
  const signInWithOAuth = useCallback((provider: OAuthProvider) => signInWithProvider(client, provider), [client]);
  const actions = useMemo<AuthActions>(
    () => ({
      signIn,
      signUp,
      signOut,
      updatePassword,
      updateEmail,
      refreshProfile,
      setGdprConsent,
      clearPasswordRecovery,
      resetPasswordForEmail,
      signInWithOAuth,
      client,
      backendConfigured,
    }),
    [
      signIn,
      signUp,
      signOut,
      updatePassword,
      updateEmail,
      refreshProfile,
      setGdprConsent,
      clearPasswordRecovery,
      resetPasswordForEmail,
      signInWithOAuth,
      client,
      backendConfigured,
    ],
  );
  const value = useMemo<AuthState>(
    () => ({ ...actions, session, profile, initializing, passwordRecovery }),
    [actions, session, profile, initializing, passwordRecovery],
  );

  return (
    <AuthActionsContext.Provider value={actions}>
      <AuthContext.Provider value={value}>
        <UserIdContext.Provider value={session?.user.id}>{children}</UserIdContext.Provider>
      </AuthContext.Provider>
    </AuthActionsContext.Provider>
  );
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}

/** The signed-in user's id, or undefined while signed out; changes only when the user does. */
export function useSignedInUserId(): string | undefined {
  const userId = useContext(UserIdContext);
  if (userId === null) throw new Error('useUserId must be used within an AuthProvider');
  return userId;
}

/** The auth operations alone, for components that neither show nor depend on the session or profile. */
export function useAuthActions(): AuthActions {
  const actions = useContext(AuthActionsContext);
  if (!actions) throw new Error('useAuthActions must be used within an AuthProvider');
  return actions;
}
