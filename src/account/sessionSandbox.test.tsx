/**
 * The session against the local user API (real HTTP on loopback): sign-in, registration with a
 * one-time code, an expired token refreshed on the first 401, and sign-out.
 */
import { act, waitFor } from '@testing-library/react-native';

import { SESSION_STORAGE_KEY } from '@/account/sessionStore';
import { renderSession } from '@/testing/sessionKit';
import { defaultBuildExtra, fakeDevice, fakeHttp, fakeSecureStore } from '@/platform/testing';
import { callQuorvaneApi, resetApiClientForTesting } from '@/service/apiClient';

import { startTestSandbox, type TestSandbox } from '../../sandbox/src/core/testing';

const CODE = '246810';
const DEMO = { email: 'demo@quorvane.test', password: 'quorvane-demo' };
const TOKEN_TTL_MS = 60_000;

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox({ settings: { otpCode: CODE, accessTokenTtlMs: TOKEN_TTL_MS } });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  sandbox.settings.fixedNow = null;
  sandbox.reset();
  fakeDevice.buildExtra = { ...defaultBuildExtra(), quorvaneUserApiBaseUrl: sandbox.url };
  resetApiClientForTesting();
  fakeHttp.useLoopback();
});

async function renderHydrated() {
  const rendered = await renderSession();
  await waitFor(() => expect(rendered.result.current.hydrated).toBe(true));
  return rendered;
}

it('signs the demo member in with the password and out again', async () => {
  const { result } = await renderHydrated();
  await act(() => result.current.signIn({ email: DEMO.email, authMode: 'PASSWORD', password: DEMO.password }));
  expect(result.current).toMatchObject({ isAuthenticated: true, errorText: '' });
  expect(result.current.user).toMatchObject({ userId: 1001, email: DEMO.email });
  expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(true);

  await act(() => result.current.signOut());
  expect(result.current).toMatchObject({ isAuthenticated: false, errorText: '' });
  expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
});

it('shows the service words for a wrong password', async () => {
  const { result } = await renderHydrated();
  await act(() => result.current.signIn({ email: DEMO.email, authMode: 'PASSWORD', password: 'wrong' }));
  expect(result.current).toMatchObject({ isAuthenticated: false, errorText: 'Incorrect email or password.' });
});

it('registers a new member with a one-time code', async () => {
  const { result } = await renderHydrated();
  let sent = false;
  await act(async () => {
    sent = await result.current.sendOtp('new.member@quorvane.test', 'REGISTER');
  });
  expect(sent).toBe(true);
  await act(() =>
    result.current.register({ email: 'new.member@quorvane.test', otpCode: CODE, gender: 'FEMALE', age: 21, agreeTerms: true }),
  );
  expect(result.current).toMatchObject({ isAuthenticated: true, errorText: '' });
  expect(result.current.user?.email).toBe('new.member@quorvane.test');
});

it('refreshes an expired access token on the first 401 and keeps the member signed in', async () => {
  const { result } = await renderHydrated();
  await act(() => result.current.signIn({ email: DEMO.email, authMode: 'PASSWORD', password: DEMO.password }));
  const firstToken = result.current.accessToken;
  sandbox.settings.fixedNow = Date.now() + TOKEN_TTL_MS * 2;

  let data: unknown = null;
  await act(async () => {
    data = (await callQuorvaneApi('/api/v1/profile/page-view', { accessToken: firstToken })).data;
  });
  expect(data).not.toBeNull();
  expect(result.current.isAuthenticated).toBe(true);
  expect(result.current.accessToken).not.toBe(firstToken);
});
