// Test kit for screens: the app's providers around a routed screen, a session the test can
// change, and a fake user API answering by path.
import { act } from '@testing-library/react-native';
import { Slot, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createInitialPushRegistration } from '@/account/pushRegistration';
import { SessionContext, SessionProvider, type SessionContextValue } from '@/account/SessionProvider';
import { LocaleProvider, useI18n } from '@/i18n/LocaleProvider';
import { fakeHttp, jsonResponse } from '@/platform/testing';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { AppThemeProvider, buildThemeContextValue } from '@/ui/AppThemeProvider';
import { ContrastPreferenceProvider, useContrastPreference } from '@/ui/ContrastPreferenceProvider';
import { defaultMobileTheme, type ThemePalette } from '@/ui/theme';
import type { TestMember } from '@/testing/members';

// ---- session ----

export { MEMBER, OTHER_MEMBER, type TestMember } from '@/testing/members';

function failing(): Promise<never> {
  return Promise.reject(new Error('not in this test'));
}

/** A session context value: a hydrated guest unless told otherwise. */
export function sessionFor(member: TestMember | null, overrides: Partial<SessionContextValue> = {}): SessionContextValue {
  return {
    accessToken: member?.accessToken ?? null,
    refreshToken: member ? `refresh-${member.accessToken}` : null,
    user: member ? { userId: member.userId, email: member.email } : null,
    isAuthenticated: member !== null,
    hydrated: true,
    authPending: false,
    pending: false,
    errorText: '',
    pushPending: false,
    pushRegistration: createInitialPushRegistration(),
    signIn: failing,
    register: failing,
    sendOtp: failing,
    resetPassword: failing,
    signOut: failing,
    requestPushPermissions: failing,
    refreshPushRegistration: failing,
    openNotificationSettings: failing,
    ...overrides,
  };
}

interface Controls {
  setSession: (value: SessionContextValue) => void;
  setLocale: (locale: string) => Promise<void>;
}

const controls: Controls = {
  setSession: () => undefined,
  setLocale: async () => undefined,
};

/** Changes the session of the mounted providers. */
export async function changeSession(value: SessionContextValue): Promise<void> {
  await act(async () => {
    controls.setSession(value);
  });
}

/** Switches the interface language of the mounted providers. */
export async function switchLocale(locale: 'en' | 'zh'): Promise<void> {
  await act(async () => {
    await controls.setLocale(locale);
  });
}

function LocaleControl() {
  const { setLocale } = useI18n();
  useEffect(() => {
    controls.setLocale = setLocale;
  }, [setLocale]);
  return null;
}

function TestSession({ initial, children }: { initial: SessionContextValue; children?: ReactNode }) {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    controls.setSession = setValue;
  }, []);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

// ---- providers and rendering ----

export interface ProviderOptions {
  /** A fixed (but changeable) session; 'provider' mounts the real session provider instead. */
  session?: SessionContextValue | 'provider';
  palette?: Partial<ThemePalette>;
}

export interface RenderOptions extends ProviderOptions {
  /** Extra routes besides "/" (stand-ins for the screens a tap opens). */
  routes?: Record<string, () => ReactElement | null>;
}

export type TestProvidersProps = ProviderOptions & { children?: ReactNode };

/** The theme (the default unless a palette is given), in its high-contrast variant when that is asked for. */
function TestTheme({ palette, children }: { palette?: Partial<ThemePalette>; children?: ReactNode }) {
  const [theme] = useState(() => ({ ...defaultMobileTheme, palette: { ...defaultMobileTheme.palette, ...palette } }));
  const { highContrast } = useContrastPreference();
  const value = useMemo(() => buildThemeContextValue(theme, highContrast), [theme, highContrast]);
  return <AppThemeProvider value={value}>{children}</AppThemeProvider>;
}

/** The providers in the root layout's order: locale, contrast, theme, session. */
export function TestProviders({ session = sessionFor(null), palette, children }: TestProvidersProps) {
  return (
    <LocaleProvider>
      <LocaleControl />
      <ContrastPreferenceProvider>
        <TestTheme palette={palette}>
          {session === 'provider' ? (
            <SessionProvider>{children}</SessionProvider>
          ) : (
            <TestSession initial={session}>{children}</TestSession>
          )}
        </TestTheme>
      </ContrastPreferenceProvider>
    </LocaleProvider>
  );
}

/** A stand-in page that shows `label`. */
export function pageStub(label: string) {
  return function PageStub() {
    return <Text>{label}</Text>;
  };
}

function OfferDetailStub() {
  const { offerId } = useLocalSearchParams();
  return <Text>{`Offer detail page ${String(offerId)}`}</Text>;
}

export interface RouteOptions extends ProviderOptions {
  initialUrl?: string;
  /** 'stack' keeps the history a back navigation needs; 'slot' shows one route at a time. */
  navigator?: 'slot' | 'stack';
}

/** Renders `routes` inside the providers; the result answers the current path. */
export async function renderRoutes(
  routes: Record<string, () => ReactElement | null>,
  { initialUrl = '/', navigator = 'slot', ...providers }: RouteOptions = {},
): Promise<{ getPathname: () => string }> {
  function Layout() {
    return (
      <TestProviders {...providers}>
        {navigator === 'stack' ? <Stack screenOptions={{ headerShown: false }} /> : <Slot />}
      </TestProviders>
    );
  }
  const rendered = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  await rendered;
  return { getPathname: () => rendered.getPathname() };
}

/**
 * Renders `screen` at "/" inside the locale, theme and session providers, with stand-ins for
 * the offer detail, my offers, cash-out and surveys routes; the result answers the current path.
 */
export function renderWithProviders(screen: () => ReactElement | null, { routes, ...providers }: RenderOptions = {}) {
  return renderRoutes(
    {
      index: screen,
      'offers/[offerId]': OfferDetailStub,
      'my-offers': pageStub('My offers page'),
      cashout: pageStub('Cashout page'),
      surveys: pageStub('Surveys page'),
      ...routes,
    },
    providers,
  );
}

// ---- fake user API ----

/** A success envelope. */
export function okEnvelope(data: unknown): HttpResponse {
  return jsonResponse(200, { code: 'SUCCESS', message: 'OK', data, traceId: 'trace-ok' });
}

/** A failure envelope. */
export function failEnvelope(status: number, code: string, message = ''): HttpResponse {
  return jsonResponse(status, { code, message, data: null, traceId: 'trace-fail' });
}

export type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

function pathOf(request: HttpRequest): string {
  return new URL(request.url).pathname;
}

/** "METHOD /path" of a request, without the query. */
export function routeKey(request: HttpRequest): string {
  return `${request.method} ${pathOf(request)}`;
}

function matches(request: HttpRequest, target: string): boolean {
  return target.startsWith('/') ? pathOf(request) === target : routeKey(request) === target;
}

/**
 * Answers requests by "METHOD /path" or by "/path" alone (without the query); anything else fails
 * the request, so a test sees a call it did not expect.
 */
export function serveApi(routes: Record<string, Reply>): void {
  fakeHttp.handler = (request) => {
    const reply = routes[routeKey(request)] ?? routes[pathOf(request)];
    if (!reply) {
      throw new Error(`No route for ${routeKey(request)}`);
    }
    return reply(request);
  };
}

/** The requests sent to `target`: "/path" for any method, or "METHOD /path". */
export function requestsTo(target: string): HttpRequest[] {
  return fakeHttp.requests.filter((request) => matches(request, target));
}

/** The query of a request, without its "?". */
export function queryOf(request: HttpRequest | undefined): string {
  return request ? new URL(request.url).search.replace(/^\?/, '') : '';
}

export function headerOf(request: HttpRequest | undefined, name: string): string | undefined {
  if (!request) {
    return undefined;
  }
  const key = Object.keys(request.headers).find((header) => header.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : request.headers[key];
}

export function jsonBody(request: HttpRequest | undefined): unknown {
  return typeof request?.body === 'string' ? JSON.parse(request.body) : undefined;
}

// ---- timing ----

export { deferred, type Deferred } from '@/testing/deferred';

/**
 * Lets the views a rendered screen keeps on the device be written: each keep waits for the next
 * frame, which runs on the router's fake clock.
 */
export async function settleKeptViews(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

/** Lets pending promise callbacks and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) {
      await Promise.resolve();
    }
  });
}
