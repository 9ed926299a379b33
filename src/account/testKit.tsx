// Test helpers for the session and the sign-in screens: a routed fake service and providers.
import { renderHook } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { SessionProvider, useSession } from '@/account/SessionProvider';
import { SignInScreen } from '@/account/SignInScreen';
import { LocaleProvider } from '@/i18n/LocaleProvider';
import { AppThemeProvider, buildThemeContextValue } from '@/shell/AppThemeProvider';
import { defaultMobileTheme } from '@/shell/theme';
import { fakeHttp, jsonResponse } from '@/platform/testing';
import type { HttpRequest, HttpResponse } from '@/platform/types';

export type RouteReply = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** A success envelope. */
export function okEnvelope(data: unknown): HttpResponse {
  return jsonResponse(200, { code: 'SUCCESS', message: 'OK', data, traceId: 'trace-ok' });
}

/** A failure envelope. */
export function failEnvelope(status: number, code: string, message = ''): HttpResponse {
  return jsonResponse(status, { code, message, data: null, traceId: 'trace-fail' });
}

export interface Member {
  userId: string | number;
  email: string;
}

export const MEMBER_A: Member = { userId: 101, email: 'ana@example.com' };
export const MEMBER_B: Member = { userId: 'b-202', email: 'ben@example.com' };

/** The `data` of a successful sign-in, registration or refresh. */
export function sessionData(member: Member, accessToken: string, refreshToken: string): unknown {
  return { tokens: { accessToken, refreshToken, expiresIn: 900 }, user: { ...member, country: 'US' } };
}

function routeKey(request: HttpRequest): string {
  return `${request.method} ${new URL(request.url).pathname}`;
}

/** Answers requests by "METHOD /path"; anything else fails loudly as a transport failure would not. */
export function serveRoutes(routes: Record<string, RouteReply>): void {
  fakeHttp.handler = (request) => {
    const reply = routes[routeKey(request)];
    if (!reply) {
      throw new Error(`No route for ${routeKey(request)}`);
    }
    return reply(request);
  };
}

export function requestsTo(method: string, path: string): HttpRequest[] {
  return fakeHttp.requests.filter((request) => routeKey(request) === `${method} ${path}`);
}

export function sentRoutes(): string[] {
  return fakeHttp.requests.map(routeKey);
}

export function jsonBody(request: HttpRequest | undefined): unknown {
  return typeof request?.body === 'string' ? JSON.parse(request.body) : undefined;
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
  reject: (error: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

const THEME = buildThemeContextValue(defaultMobileTheme);

/** The providers in the root layout's order, the bootstrap gate's theme reduced to the default. */
export function SessionProviders({ children }: { children?: ReactNode }) {
  return (
    <LocaleProvider>
      <AppThemeProvider value={THEME}>
        <SessionProvider>{children}</SessionProvider>
      </AppThemeProvider>
    </LocaleProvider>
  );
}

/** The session context, live, inside its providers. */
export function renderSession() {
  return renderHook(() => useSession(), { wrapper: SessionProviders });
}

function RoutesLayout() {
  return (
    <SessionProviders>
      <Stack screenOptions={{ headerShown: false }} />
    </SessionProviders>
  );
}

function pageStub(label: string) {
  return function PageStub() {
    return <Text>{label}</Text>;
  };
}

export type RouteStubs = Record<string, () => ReactElement | null>;

/**
 * Opens the sign-in route among stand-ins for the screens it returns to ("Earn home", "Profile
 * home", "Offer page"); the result answers the current path.
 */
export async function renderSignInRoutes(initialUrl: string, extra: RouteStubs = {}): Promise<{ getPathname: () => string }> {
  const routes = renderRouter(
    {
      _layout: RoutesLayout,
      index: pageStub('Earn home'),
      profile: pageStub('Profile home'),
      'offers/[offerId]': pageStub('Offer page'),
      'auth/sign-in': SignInScreen,
      ...extra,
    },
    { initialUrl },
  );
  await routes;
  return { getPathname: () => routes.getPathname() };
}
