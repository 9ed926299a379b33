// Test helpers for the header statistics and the screens that share its preview (the offer wall):
// a controllable session, the providers, page-view fixtures and a fake user API answering by path.
import { act } from '@testing-library/react-native';
import { Slot, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { createInitialPushRegistration } from '@/account/pushRegistration';
import { SessionContext, SessionProvider, type SessionContextValue } from '@/account/SessionProvider';
import { LocaleProvider, useI18n } from '@/i18n/LocaleProvider';
import { fakeHttp, jsonResponse } from '@/platform/testing';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { resetMobileViewCacheForTesting } from '@/service/viewCache';
import { AppThemeProvider, buildThemeContextValue } from '@/shell/AppThemeProvider';
import { defaultMobileTheme, type ThemePalette } from '@/shell/theme';

export interface TestMember {
  userId: string | number;
  email: string;
  accessToken: string;
}

export const MEMBER: TestMember = { userId: 42, email: 'mia@example.com', accessToken: 'token-42' };
export const OTHER_MEMBER: TestMember = { userId: 'm-7', email: 'olu@example.com', accessToken: 'token-m7' };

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

export interface RenderOptions {
  /** A fixed (but changeable) session; 'provider' mounts the real session provider instead. */
  session?: SessionContextValue | 'provider';
  palette?: Partial<ThemePalette>;
  /** Extra routes besides "/" (stand-ins for the screens a tap opens). */
  routes?: Record<string, () => ReactElement | null>;
}

function OfferDetailStub() {
  const { offerId } = useLocalSearchParams();
  return <Text>{`Offer detail page ${String(offerId)}`}</Text>;
}

function pageStub(label: string) {
  return function PageStub() {
    return <Text>{label}</Text>;
  };
}

/**
 * Renders `screen` at "/" inside the locale, theme and session providers, with stand-ins for
 * the offer detail, my offers and cash-out routes; the result answers the current path.
 */
export async function renderWithProviders(screen: () => ReactElement | null, options: RenderOptions = {}) {
  const session = options.session ?? sessionFor(null);
  const SessionLayer =
    session === 'provider'
      ? SessionProvider
      : function FixedSession({ children }: { children?: ReactNode }) {
          return <TestSession initial={session}>{children}</TestSession>;
        };
  const theme = buildThemeContextValue({ ...defaultMobileTheme, palette: { ...defaultMobileTheme.palette, ...options.palette } });
  function Layout() {
    return (
      <LocaleProvider>
        <LocaleControl />
        <AppThemeProvider value={theme}>
          <SessionLayer>
            <Slot />
          </SessionLayer>
        </AppThemeProvider>
      </LocaleProvider>
    );
  }
  const routes = renderRouter(
    {
      _layout: Layout,
      index: screen,
      'offers/[offerId]': OfferDetailStub,
      'my-offers': pageStub('My offers page'),
      cashout: pageStub('Cashout page'),
      surveys: pageStub('Surveys page'),
      ...options.routes,
    },
    { initialUrl: '/' },
  );
  await routes;
  return { getPathname: () => routes.getPathname() };
}

// ---- fake user API ----

export function okEnvelope(data: unknown): HttpResponse {
  return jsonResponse(200, { code: 'SUCCESS', message: 'OK', data, traceId: 'trace-ok' });
}

export function failEnvelope(status: number, code: string, message: string): HttpResponse {
  return jsonResponse(status, { code, message, data: null, traceId: 'trace-fail' });
}

export type Reply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers requests by path (without the query); an unknown path fails the request. */
export function serveApi(routes: Record<string, Reply>): void {
  fakeHttp.handler = (request) => {
    const path = new URL(request.url).pathname;
    const reply = routes[path];
    if (!reply) {
      throw new Error(`No route for ${path}`);
    }
    return reply(request);
  };
}

export function requestsTo(path: string): HttpRequest[] {
  return fakeHttp.requests.filter((request) => new URL(request.url).pathname === path);
}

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

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((onResolve) => {
    resolve = onResolve;
  });
  return { promise, resolve };
}

/** Lets pending promise callbacks and the renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) {
      await Promise.resolve();
    }
  });
}

// ---- fixtures ----

export function offer(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    offerId: id,
    title: `Offer ${id}`,
    category: 'GAMES',
    rewardText: 'Earn 1,200 Coins',
    rewardUsdAmount: 12,
    thumbnailUrl: `https://cdn.example.com/${id}.png`,
    ...overrides,
  };
}

export function pageView(offers: unknown[], signedInPreview: unknown = null, total: number = offers.length): unknown {
  return { offers: { list: offers, total, page: 1, pageSize: 12 }, signedInPreview };
}

export function preview(activeTasks: number, availableAmount: number): Record<string, unknown> {
  return { attempts: { total: activeTasks }, balance: { availableAmount, availableUsdAmount: availableAmount / 100 }, inboxUnreadCount: 0 };
}

export function resetViewCache(): void {
  resetMobileViewCacheForTesting();
}
