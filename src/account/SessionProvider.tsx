import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { resolveAuthErrorMessage, resolveSignOutErrorMessage } from '@/account/authErrors';
import { createInitialPushRegistration, type PushRegistration } from '@/account/pushRegistration';
import { PUSH_DEVICE_PATH, useSessionPush, type SessionPush, type SessionPushOperations } from '@/account/sessionPush';
import {
  getSessionMemberId,
  readRefreshedSessionPayload,
  readSessionPayload,
  type SessionPayload,
  type SessionUser,
} from '@/account/sessionRecords';
import {
  clearStoredSession,
  persistStoredSession,
  readStoredSession,
  takePrefetchedStoredSession,
} from '@/account/sessionStore';
import type { MessageKey } from '@/i18n/en';
import { useI18n } from '@/i18n/LocaleProvider';
import { translate, type Locale } from '@/i18n/engine';
import { files } from '@/platform/files';
import { ANALYTICS_EVENT_NAMES, setAnalyticsUserId } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';
import { cancelAllClaimReminders } from '@/service/claimReminders';
import { callQuorvaneApi, configureMobileAuthSession, type AuthSessionHooks } from '@/service/apiClient';
import { forgetKeptViews } from '@/service/keptViews';
import { clearMobileViewCache } from '@/service/viewCache';

// The profile reads the push record through the session.
export { isPushPermissionGranted, type PushPermissionStatus, type PushRegistration } from '@/account/pushRegistration';

export type AuthMode = 'PASSWORD' | 'OTP';
export type OtpScene = 'LOGIN' | 'REGISTER' | 'RESET_PASSWORD';
export type RegisterGender = 'FEMALE' | 'MALE' | 'OTHER';

export interface SignInInput {
  email: string;
  authMode: AuthMode;
  /** For "PASSWORD". */
  password?: string;
  /** For "OTP". */
  otpCode?: string;
}

export interface RegisterInput {
  email: string;
  password?: string;
  otpCode?: string;
  gender: RegisterGender;
  age: number;
  agreeTerms: boolean;
  /** The interface locale when left out. */
  locale?: Locale;
  referralCode?: string;
}

export interface SessionContextValue extends SessionPushOperations {
  accessToken: string | null;
  refreshToken: string | null;
  user: SessionUser | null;
  /** True exactly when an access token is held. */
  isAuthenticated: boolean;
  /** True once the stored session has been read at start, whatever it held. */
  hydrated: boolean;
  /** A sign-in or registration is in flight; the app is covered meanwhile. */
  authPending: boolean;
  /** Any session operation is in flight; forms disable their buttons. */
  pending: boolean;
  /** Message of the last failed operation; "" once the next one starts. */
  errorText: string;
  pushPending: boolean;
  pushRegistration: PushRegistration;
  /** The session payload, or null on failure (then `errorText` says why). */
  signIn: (input: SignInInput) => Promise<SessionPayload | null>;
  register: (input: RegisterInput) => Promise<SessionPayload | null>;
  /** True when the code was sent. */
  sendOtp: (email: string, scene: OtpScene) => Promise<boolean>;
  /** True when the password was reset; the session itself is not changed. */
  resetPassword: (email: string, otpCode: string, newPassword: string) => Promise<boolean>;
  /** Failures only set `errorText`. */
  signOut: () => Promise<void>;
}

export const SessionContext = createContext<SessionContextValue | null>(null);

const LOGIN_PATH = '/api/v1/auth/login';
const REGISTER_PATH = '/api/v1/auth/register';
const OTP_SEND_PATH = '/api/v1/auth/otp/send';
const PASSWORD_RESET_PATH = '/api/v1/auth/password/reset';
const LOGOUT_PATH = '/api/v1/auth/logout';
const REFRESH_PATH = '/api/v1/auth/refresh';

interface SessionState {
  accessToken: string | null;
  refreshToken: string | null;
  user: SessionUser | null;
  /**
   * Bumped whenever one member's session ends or another begins (sign-in, registration,
   * clearing). Work started under an older generation must not write into the current one;
   * token refreshes keep the generation.
   */
  generation: number;
  hydrated: boolean;
  authPendingCount: number;
  pendingCount: number;
  errorText: string;
  pushPending: boolean;
  pushRegistration: PushRegistration;
}

const INITIAL_STATE: SessionState = {
  accessToken: null,
  refreshToken: null,
  user: null,
  generation: 0,
  hydrated: false,
  authPendingCount: 0,
  pendingCount: 0,
  errorText: '',
  pushPending: false,
  pushRegistration: createInitialPushRegistration(),
};

/** Leaves out the fields that were not given, so the service never sees empty placeholders. */
function compactBody(fields: Record<string, unknown>): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) {
      body[name] = value;
    }
  }
  return body;
}

export interface SessionProviderProps {
  children?: ReactNode;
}

/** Owns the signed-in member: tokens, restore at start, the auth operations, token refresh and the push work. */
export function SessionProvider({ children }: SessionProviderProps) {
  const { locale } = useI18n();
  // A session read at process start is used at once, so the first render is already hydrated.
  const [earlyRead] = useState(takePrefetchedStoredSession);
  const [state, setState] = useState<SessionState>(() => {
    const initial = { ...INITIAL_STATE, pushRegistration: createInitialPushRegistration() };
    if (earlyRead === null || !earlyRead.settled) {
      return initial;
    }
    const stored = earlyRead.value;
    return stored === null
      ? { ...initial, hydrated: true }
      : {
          ...initial,
          accessToken: stored.accessToken,
          refreshToken: stored.refreshToken,
          user: stored.user,
          hydrated: true,
        };
  });
  // The operations and the service client's hooks read the latest values from here, never from
  // a render's closure, so a refresh sees tokens stored a moment ago.
  const stateRef = useRef(state);
  const localeRef = useRef(locale);
  useEffect(() => {
    localeRef.current = locale;
  }, [locale]);

  // Every access token the current member's session has held (restored, signed in, refreshed):
  // a request sent with any of them belongs to this session; one sent with another does not.
  const sessionTokens = useRef(new Set<string>(state.accessToken === null ? [] : [state.accessToken]));

  const update = useCallback((change: (current: SessionState) => Partial<SessionState>) => {
    const previous = stateRef.current;
    const next = { ...previous, ...change(previous) };
    stateRef.current = next;
    if (next.generation !== previous.generation) {
      sessionTokens.current = new Set();
    }
    if (next.accessToken !== null && next.accessToken !== '') {
      sessionTokens.current.add(next.accessToken);
    }
    setState(next);
  }, []);

  const completeSession = useCallback(
    async (payload: SessionPayload, options: { newMember: boolean }) => {
      clearMobileViewCache();
      if (options.newMember) {
        // Whatever an earlier member downloaded or picked is not the new member's to open, nor
        // are that member's reminders the new member's to see.
        void files.deleteMemberFiles();
        void cancelAllClaimReminders();
      }
      update((current) => ({
        accessToken: payload.tokens.accessToken,
        refreshToken: payload.tokens.refreshToken,
        user: payload.user,
        generation: options.newMember ? current.generation + 1 : current.generation,
      }));
      await persistStoredSession({
        accessToken: payload.tokens.accessToken,
        refreshToken: payload.tokens.refreshToken,
        user: payload.user,
      });
    },
    [update],
  );

  const clearSessionState = useCallback(async () => {
    update((current) => ({ accessToken: null, refreshToken: null, user: null, generation: current.generation + 1 }));
    update(() => ({ pushRegistration: createInitialPushRegistration() }));
    clearMobileViewCache();
    void files.deleteMemberFiles();
    void cancelAllClaimReminders();
    // Views kept on the device belong to the member who left.
    void forgetKeptViews();
    await clearStoredSession();
  }, [update]);

  const beginOperation = useCallback(
    (auth: boolean) => {
      update((current) => ({
        pendingCount: current.pendingCount + 1,
        authPendingCount: auth ? current.authPendingCount + 1 : current.authPendingCount,
        errorText: '',
      }));
    },
    [update],
  );

  const endOperation = useCallback(
    (auth: boolean) => {
      update((current) => ({
        pendingCount: Math.max(0, current.pendingCount - 1),
        authPendingCount: auth ? Math.max(0, current.authPendingCount - 1) : current.authPendingCount,
      }));
    },
    [update],
  );

  const failOperation = useCallback(
    (failure: unknown, fallbackKey: MessageKey) => {
      const currentLocale = localeRef.current;
      update(() => ({
        errorText: resolveAuthErrorMessage(failure, translate(currentLocale, fallbackKey), currentLocale),
      }));
    },
    [update],
  );

  /** Sign-in and registration: the same steps with their own path, event and fallback. */
  const authenticate = useCallback(
    async (
      path: string,
      body: Record<string, unknown>,
      event: { source: string; mode: string },
      fallbackKey: MessageKey,
    ) => {
      beginOperation(true);
      try {
        const { data } = await callQuorvaneApi(path, { method: 'POST', body });
        const payload = readSessionPayload(data);
        if (payload === null) {
          // A "success" without an access token signs nobody in; say so instead of pretending.
          failOperation(null, fallbackKey);
          return null;
        }
        await completeSession(payload, { newMember: true });
        screenEvents('auth', event.source).click(ANALYTICS_EVENT_NAMES.AUTH_SUCCESS, { mode: event.mode });
        return payload;
      } catch (failure) {
        failOperation(failure, fallbackKey);
        return null;
      } finally {
        endOperation(true);
      }
    },
    [beginOperation, completeSession, endOperation, failOperation],
  );

  const signIn = useCallback(
    (input: SignInInput) =>
      authenticate(
        LOGIN_PATH,
        compactBody({ email: input.email, password: input.password, authMode: input.authMode, otpCode: input.otpCode }),
        { source: input.authMode, mode: 'login' },
        'auth.signInFailed',
      ),
    [authenticate],
  );

  const register = useCallback(
    (input: RegisterInput) =>
      authenticate(
        REGISTER_PATH,
        compactBody({
          email: input.email,
          password: input.password,
          otpCode: input.otpCode,
          gender: input.gender,
          age: input.age,
          agreeTerms: input.agreeTerms,
          locale: input.locale ?? localeRef.current,
          referralCode: input.referralCode,
        }),
        { source: 'REGISTER', mode: 'register' },
        'auth.registerFailed',
      ),
    [authenticate],
  );

  const sendOtp = useCallback(
    async (email: string, scene: OtpScene) => {
      beginOperation(false);
      try {
        await callQuorvaneApi(OTP_SEND_PATH, { method: 'POST', body: { email, scene } });
        return true;
      } catch (failure) {
        failOperation(failure, 'auth.otpSendFailed');
        return false;
      } finally {
        endOperation(false);
      }
    },
    [beginOperation, endOperation, failOperation],
  );

  const resetPassword = useCallback(
    async (email: string, otpCode: string, newPassword: string) => {
      beginOperation(false);
      try {
        await callQuorvaneApi(PASSWORD_RESET_PATH, { method: 'POST', body: { email, otpCode, newPassword } });
        return true;
      } catch (failure) {
        failOperation(failure, 'auth.forgotFailed');
        return false;
      } finally {
        endOperation(false);
      }
    },
    [beginOperation, endOperation, failOperation],
  );

  // The push work is set up below the operations; sign-out reaches it through this ref.
  const pushRef = useRef<SessionPush | null>(null);

  const signOut = useCallback(async () => {
    beginOperation(false);
    const pushHold = pushRef.current?.holdForSignOut() ?? null;
    try {
      await pushHold?.settled;
      const token = stateRef.current.accessToken;
      if (token !== null) {
        const generation = stateRef.current.generation;
        try {
          // The device must stop receiving this member's notifications before the member leaves.
          await callQuorvaneApi(PUSH_DEVICE_PATH, { method: 'DELETE', accessToken: token });
        } catch (failure) {
          // A refresh that failed meanwhile has already signed the member out: nothing to block.
          if (stateRef.current.generation === generation) {
            const currentLocale = localeRef.current;
            update(() => ({ errorText: resolveSignOutErrorMessage(failure, currentLocale) }));
          }
          return;
        }
        try {
          // A refresh during the removal may have replaced the token; log out the live one.
          await callQuorvaneApi(LOGOUT_PATH, { method: 'POST', accessToken: stateRef.current.accessToken ?? token });
        } catch {
          // The server-side session expires on its own; a failed logout never keeps anybody in.
        }
      }
      await clearSessionState();
    } finally {
      pushHold?.release();
      endOperation(false);
    }
  }, [beginOperation, clearSessionState, endOperation, update]);

  // Restore the stored session once. The tokens are used as stored: an expired access token is
  // refreshed by the first call that gets 401.
  useEffect(() => {
    if (earlyRead?.settled) {
      return;
    }
    let alive = true;
    const generation = stateRef.current.generation;
    (earlyRead?.promise ?? readStoredSession()).then((stored) => {
      if (!alive) {
        return;
      }
      // A sign-in that finished first wins over what an earlier run left behind.
      if (stored !== null && stateRef.current.generation === generation) {
        update(() => ({ accessToken: stored.accessToken, refreshToken: stored.refreshToken, user: stored.user }));
      }
      update(() => ({ hydrated: true }));
    });
    return () => {
      alive = false;
    };
  }, [earlyRead, update]);

  // Token-refresh hooks, renewed whenever the refresh token or the member changes. Each set is
  // bound to the generation it was installed in, so a refresh or clear that finishes after the
  // member left (or another member arrived) changes nothing.
  useEffect(() => {
    const generation = state.generation;
    const isCurrent = () => stateRef.current.generation === generation;
    const hooks: AuthSessionHooks = {
      getRefreshToken: () => (isCurrent() ? stateRef.current.refreshToken : null),
      refreshSession: async (refreshToken) => {
        const { data } = await callQuorvaneApi(REFRESH_PATH, {
          method: 'POST',
          body: { refreshToken },
          retryAuth: false,
        });
        if (!isCurrent()) {
          return null;
        }
        const payload = readRefreshedSessionPayload(data);
        if (payload === null) {
          return null;
        }
        await completeSession(payload, { newMember: false });
        return payload.tokens.accessToken;
      },
      clearSession: async () => {
        if (isCurrent()) {
          await clearSessionState();
        }
      },
      // Answered from the session as it is now, not from this set's generation: screens below
      // send with a new member's token before the hooks of that member are installed.
      sessionAccessToken: (accessToken) => (sessionTokens.current.has(accessToken) ? stateRef.current.accessToken : null),
    };
    configureMobileAuthSession(hooks);
    return () => configureMobileAuthSession(null);
  }, [state.refreshToken, state.generation, completeSession, clearSessionState]);

  const push = useSessionPush({
    stateRef,
    update,
    accessToken: state.accessToken,
    hydrated: state.hydrated,
    locale,
  });
  useEffect(() => {
    pushRef.current = push;
  }, [push]);

  const memberId = getSessionMemberId(state.user);
  useEffect(() => {
    setAnalyticsUserId(memberId);
  }, [memberId]);

  const value = useMemo<SessionContextValue>(
    () => ({
      accessToken: state.accessToken,
      refreshToken: state.refreshToken,
      user: state.user,
      isAuthenticated: state.accessToken !== null && state.accessToken !== '',
      hydrated: state.hydrated,
      authPending: state.authPendingCount > 0,
      pending: state.pendingCount > 0,
      errorText: state.errorText,
      pushPending: state.pushPending,
      pushRegistration: state.pushRegistration,
      signIn,
      register,
      sendOtp,
      resetPassword,
      signOut,
      requestPushPermissions: push.requestPushPermissions,
      refreshPushRegistration: push.refreshPushRegistration,
      openNotificationSettings: push.openNotificationSettings,
    }),
    [state, signIn, register, sendOtp, resetPassword, signOut, push],
  );

  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/** The session context; only valid inside `SessionProvider`. */
export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (!value) {
    throw new Error('useSession must be used inside SessionProvider.');
  }
  return value;
}
