// Session fixtures and the sign-in routes, on the shared screen test kit.
import { renderHook } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { useSession } from '@/account/SessionProvider';
import { SignInScreen } from '@/account/SignInScreen';
import { fakeHttp } from '@/platform/testing';
import type { TestMember } from '@/testing/members';
import { pageStub, renderRoutes, routeKey, TestProviders, type TestProvidersProps } from '@/testing/renderWithProviders';

export { MEMBER, OTHER_MEMBER } from '@/testing/members';

/** The `data` of a successful sign-in, registration or refresh. */
export function sessionData(member: TestMember, accessToken: string, refreshToken: string): unknown {
  return { tokens: { accessToken, refreshToken, expiresIn: 900 }, user: { userId: member.userId, email: member.email, country: 'US' } };
}

/** "METHOD /path" of every request sent, in order. */
export function sentRoutes(): string[] {
  return fakeHttp.requests.map(routeKey);
}

/** The real session provider inside the app's other providers. */
function SessionProviders({ children }: Pick<TestProvidersProps, 'children'>) {
  return <TestProviders session="provider">{children}</TestProviders>;
}

/** The session context, live, inside its providers. */
export function renderSession() {
  return renderHook(() => useSession(), { wrapper: SessionProviders });
}

export type RouteStubs = Record<string, () => ReactElement | null>;

/**
 * Opens the sign-in route among stand-ins for the screens it returns to ("Earn home", "Profile
 * home", "Offer page"); the result answers the current path.
 */
export function renderSignInRoutes(initialUrl: string, extra: RouteStubs = {}): Promise<{ getPathname: () => string }> {
  return renderRoutes(
    {
      index: pageStub('Earn home'),
      profile: pageStub('Profile home'),
      'offers/[offerId]': pageStub('Offer page'),
      'auth/sign-in': SignInScreen,
      ...extra,
    },
    { initialUrl, session: 'provider', navigator: 'stack' },
  );
}
