/*
 * Checks the session context from the member's side: each test seeds a fake secure store and fake
 * service routes, renders the session and then looks at the context value, the stored entry, the
 * requests sent and the analytics record. Data runs from the stored entry through the restore into
 * the context, and from there as a bearer token into the service calls. The view cache and the
 * early session read outlast a single provider, so both are reset before each test. Much of the
 * suite is about order: answers are held back with deferred promises so that a sign-in or sign-out
 * can overtake a restore, a refresh or a save.
 */
import { act, waitFor } from '@testing-library/react-native';

import {
  SESSION_STORAGE_KEY,
  prefetchStoredSession,
  resetStoredSessionPrefetchForTesting,
} from '@/account/sessionStore';
import type { SessionContextValue } from '@/account/SessionProvider';
import { MEMBER, OTHER_MEMBER, renderSession, sentRoutes, sessionData } from '@/testing/sessionKit';
import {
  deferred,
  failEnvelope,
  headerOf,
  jsonBody,
  okEnvelope,
  requestsTo,
  serveApi,
} from '@/testing/renderWithProviders';
import {
  FAKE_CACHE_DIRECTORY,
  fakeAnalyticsSink,
  fakeDevice,
  fakeFiles,
  fakeHttp,
  fakeNotifications,
  fakeSecureStore,
  networkFailure,
  textResponse,
} from '@/platform/testing';
import type { HttpResponse } from '@/platform/types';
import { ApiRequestError, callQuorvaneApi } from '@/service/apiClient';
import { readClaimReminder, scheduleClaimReminder } from '@/service/claimReminders';
import { keepView, readKeptView } from '@/service/keptViews';
import { translate } from '@/i18n/engine';
import {
  loadMobileViewCache,
  primeMobileViewCache,
  readMobileViewCacheValue,
  resetMobileViewCacheForTesting,
} from '@/service/viewCache';

/**
 * Method and path together form one route key. The same string selects the handler in serveApi,
 * finds the sent requests in requestsTo and appears in the list from sentRoutes, so all three must
 * agree to the letter.
 */
const LOGIN = 'POST /api/v1/auth/login';
const REGISTER = 'POST /api/v1/auth/register';
const OTP = 'POST /api/v1/auth/otp/send';
const RESET = 'POST /api/v1/auth/password/reset';
const REFRESH = 'POST /api/v1/auth/refresh';
const LOGOUT = 'POST /api/v1/auth/logout';
const PUSH_DEVICE = 'DELETE /api/v1/notifications/push-devices/current';
const PROFILE = 'GET /api/v1/profile/page-view';

/**
 * Writes straight into the map behind the fake store, so no store call is made or recorded for it.
 * Call it before the provider is rendered or the early read is started, because a restore sees
 * only what is there when it reads.
 */
function storeSession(accessToken: string, refreshToken: string | null, user: unknown = MEMBER): void {
  fakeSecureStore.values.set(SESSION_STORAGE_KEY, JSON.stringify({ accessToken, refreshToken, user }));
}

/**
 * Returns undefined when no entry exists, so a deleted session can be told apart from one stored
 * with null fields. Text that is not JSON makes it throw.
 */
function storedSession(): unknown {
  const text = fakeSecureStore.values.get(SESSION_STORAGE_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Waiting for hydrated keeps the restore from running into the test's own steps. Tests about the
 * time before or during the restore call renderSession directly instead.
 */
async function renderHydrated() {
  const rendered = await renderSession();
  await waitFor(() => expect(rendered.result.current.hydrated).toBe(true));
  return rendered;
}

/** A member call as a screen makes it, with the session's current access token. */
function memberCall(accessToken: string | null) {
  // The token is fixed at the moment of the call. If the session changes while the request is
  // under way, the request still belongs to the old token, and the race tests below depend on
  // that.
  return callQuorvaneApi('/api/v1/profile/page-view', { accessToken });
}

// Without these resets a view cached in one test, or an early read nobody consumed, could be
// picked up by the next test's provider.
beforeEach(() => {
  resetMobileViewCacheForTesting();
  resetStoredSessionPrefetchForTesting();
});

describe('restoring the stored session', () => {
  it('signs the stored member in as stored and names them to analytics', async () => {
    storeSession('access-1', 'refresh-1');
    const { result } = await renderHydrated();
    expect(result.current).toMatchObject({
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      isAuthenticated: true,
      user: { userId: 42, email: 'mia@example.com' },
    });
    // Analytics gets the id as text, '42', although the member's userId is the number 42. It is
    // awaited separately because the call need not have happened by the time hydrated turns true.
    await waitFor(() => expect(fakeAnalyticsSink.userId).toBe('42'));
  });

  // The first text lacks its closing brace, so parsing fails. The second parses well but yields an
  // array, so a successful parse alone must not be taken for a session. Both have to end with the
  // entry removed, or every later start would meet the same broken text.
  it.each([
    ['not JSON', '{"accessToken": "access-1"'],
    ['JSON but no record', '["access-1"]'],
  ])('deletes a stored session that is %s and starts signed out', async (_name, text) => {
    // Set as raw text because storeSession serialises a proper object and could not produce either
    // of these cases.
    fakeSecureStore.values.set(SESSION_STORAGE_KEY, text);
    const { result } = await renderHydrated();
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.user).toBeNull();
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  // The entry itself is well formed, so the signed-out result comes from the failed read. The
  // session must still reach hydrated, otherwise renderHydrated would time out here.
  it('starts signed out when the store cannot be read', async () => {
    storeSession('access-1', 'refresh-1');
    fakeSecureStore.failReads = true;
    const { result } = await renderHydrated();
    expect(result.current.isAuthenticated).toBe(false);
  });

  it('starts a guest below Android 13 with nothing pending and the initial push record', async () => {
    // Android 13 is API level 33, so 32 is the highest level below it, where notifications need no
    // runtime permission prompt.
    fakeDevice.apiLevel = 32;
    const { result } = await renderHydrated();
    expect(result.current).toMatchObject({ authPending: false, pending: false, errorText: '', pushPending: false });
    expect(result.current.pushRegistration).toEqual(
      expect.objectContaining({ supported: false, permissionStatus: 'UNDETERMINED', pushToken: null }),
    );
  });

  it('lets a sign-in that finishes first win over the slower restore', async () => {
    storeSession('old-access', 'old-refresh');
    const read = deferred<void>();
    const getItem = fakeSecureStore.getItem;
    // Holds back just the read of the session entry. Other keys go straight through, so unrelated
    // reads such as the interface locale are not delayed.
    fakeSecureStore.getItem = async (key) => {
      if (key === SESSION_STORAGE_KEY) {
        await read.promise;
      }
      return getItem(key);
    };
    serveApi({ [LOGIN]: () => okEnvelope(sessionData(OTHER_MEMBER, 'b-access', 'b-refresh')) });
    // Uses renderSession rather than renderHydrated so that the test can go on to sign in while
    // the session read is still held.
    const { result } = await renderSession();
    await act(() => result.current.signIn({ email: OTHER_MEMBER.email, authMode: 'PASSWORD', password: 'pw' }));
    // The read is released only after signIn has returned, which fixes the order: sign-in first,
    // restore second. The restore must then leave b-access in place.
    await act(async () => read.resolve());
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    expect(result.current.accessToken).toBe('b-access');
    // This member's id is a string while MEMBER's is a number, so code handling userId has to cope
    // with both kinds.
    expect(result.current.user?.userId).toBe('m-7');
  });
});

describe('the session read at process start', () => {
  // Wraps getItem, so it must be installed before prefetchStoredSession starts, or that first read
  // would go uncounted. It returns a function because the count is still 0 at this point; a plain
  // number would stay 0.
  function countSessionReads(): () => number {
    let reads = 0;
    const getItem = fakeSecureStore.getItem;
    fakeSecureStore.getItem = async (key) => {
      if (key === SESSION_STORAGE_KEY) {
        reads += 1;
      }
      return getItem(key);
    };
    return () => reads;
  }

  it('is hydrated with the stored member from the first render once the early read is done', async () => {
    storeSession('access-1', 'refresh-1');
    const reads = countSessionReads();
    prefetchStoredSession();
    // An empty act lets the pending promise callbacks run, so the early read has settled before
    // the provider is rendered. Leaving it out would give the in-flight case that the next test
    // covers.
    await act(async () => undefined);
    const { result } = await renderSession();
    // Checked without waitFor: the member must already be there after rendering, with no
    // signed-out state to wait through.
    expect(result.current).toMatchObject({ hydrated: true, accessToken: 'access-1', isAuthenticated: true });
    // One read in all, the early one. A second would mean the provider ignored the early result
    // and went to the store itself.
    expect(reads()).toBe(1);
    await waitFor(() => expect(fakeAnalyticsSink.userId).toBe('42'));
  });

  it('joins an early read still in flight instead of reading again', async () => {
    storeSession('access-1', 'refresh-1');
    const reads = countSessionReads();
    prefetchStoredSession();
    // No flush between the early read and the render, so the provider starts while that read is
    // still open and has to wait for the same promise. The count of 1 shows that it did not start
    // its own.
    const { result } = await renderSession();
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    expect(result.current.accessToken).toBe('access-1');
    expect(reads()).toBe(1);
  });

  it('serves one provider only: a later one reads the store as it is then', async () => {
    storeSession('access-1', 'refresh-1');
    prefetchStoredSession();
    await act(async () => undefined);
    const first = await renderSession();
    expect(first.result.current.accessToken).toBe('access-1');
    // Changes the store after the first provider has taken the early result. If that result were
    // handed out twice, the second provider would show access-1 instead of access-2.
    storeSession('access-2', 'refresh-2', OTHER_MEMBER);
    const second = await renderSession();
    await waitFor(() => expect(second.result.current.accessToken).toBe('access-2'));
  });

  // An early read that finds nothing is still a finished read: the session is hydrated as a guest
  // at once instead of waiting for another look at the store.
  it('starts signed out, hydrated, when nothing was stored', async () => {
    prefetchStoredSession();
    await act(async () => undefined);
    const { result } = await renderSession();
    expect(result.current).toMatchObject({ hydrated: true, isAuthenticated: false, accessToken: null });
  });
});

describe('signIn', () => {
  it('completes the session: cache cleared, tokens held and stored, auth_success sent', async () => {
    serveApi({ [LOGIN]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    const { result } = await renderHydrated();
    // A guest's view is put in the cache before the sign-in, so that its absence afterwards shows
    // that completing a session drops views loaded under the previous identity.
    primeMobileViewCache('profile-page-view:en:guest', { stale: true }, 60_000);

    let payload: unknown;
    await act(async () => {
      // The spaces around the password are deliberate. The request body below must contain ' pw '
      // unchanged, since trimming would alter a password that really has spaces.
      payload = await result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: ' pw ' });
    });

    expect(payload).toEqual({
      tokens: { accessToken: 'a-access', refreshToken: 'a-refresh' },
      user: expect.objectContaining({ userId: MEMBER.userId, email: MEMBER.email }),
    });
    expect(jsonBody(requestsTo('POST /api/v1/auth/login')[0])).toEqual({
      email: MEMBER.email,
      password: ' pw ',
      authMode: 'PASSWORD',
    });
    // A sign-in is sent without a bearer token; the credentials travel in the body only.
    expect(headerOf(requestsTo('POST /api/v1/auth/login')[0], 'authorization')).toBeUndefined();
    expect(result.current).toMatchObject({
      accessToken: 'a-access',
      refreshToken: 'a-refresh',
      isAuthenticated: true,
      errorText: '',
    });
    expect(readMobileViewCacheValue('profile-page-view:en:guest')).toBeUndefined();
    // toEqual fails on additional fields, so this pins down what is kept on the device: the two
    // tokens and a user of userId, email and country. Storing more of the member breaks this
    // check.
    expect(storedSession()).toEqual({
      accessToken: 'a-access',
      refreshToken: 'a-refresh',
      user: { userId: MEMBER.userId, email: MEMBER.email, country: 'US' },
    });
    await waitFor(() => expect(fakeAnalyticsSink.userId).toBe('42'));
    // The event is looked up by name because other events may be recorded around it, so its
    // position in the list proves nothing.
    const event = fakeAnalyticsSink.events.find((entry) => entry.name === 'auth_success');
    expect(event?.params).toMatchObject({ screen: 'Auth', source: 'PASSWORD', mode: 'login' });
  });

  it('sends the one-time code instead of a password', async () => {
    serveApi({ [LOGIN]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')) });
    const { result } = await renderHydrated();
    await act(() => result.current.signIn({ email: MEMBER.email, authMode: 'OTP', otpCode: '123456' }));
    // The exact match also shows that no password field is sent in OTP mode.
    expect(jsonBody(requestsTo('POST /api/v1/auth/login')[0])).toEqual({
      email: MEMBER.email,
      authMode: 'OTP',
      otpCode: '123456',
    });
    expect(fakeAnalyticsSink.events.find((entry) => entry.name === 'auth_success')?.params).toMatchObject({
      source: 'OTP',
    });
  });

  it('holds authPending and pending while the request is in flight', async () => {
    const answer = deferred<HttpResponse>();
    serveApi({ [LOGIN]: () => answer.promise });
    const { result } = await renderHydrated();
    // Starts with a resolved promise so that TypeScript sees the variable assigned; the real
    // promise is set inside the act callback.
    let signing: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited or returned. Otherwise act would wait for an answer
      // that is resolved only further down, and the test would hang.
      signing = result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'pw' });
    });
    await waitFor(() => expect(result.current).toMatchObject({ authPending: true, pending: true }));
    await act(async () => {
      // Resolving the answer and awaiting the sign-in inside the same act means the resulting
      // state changes are applied before the flags are read.
      answer.resolve(okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')));
      await signing;
    });
    expect(result.current).toMatchObject({ authPending: false, pending: false, isAuthenticated: true });
  });

  // The reply is a function because the offline case has to throw instead of returning a response.
  // The rows also set the order of texts: the service's own message wins, then the text for a
  // known code, then the general sign-in text. An HTML page or the phrase 'Internal Server Error'
  // must not reach the member, and a 200 without an access token counts as a failure.
  it.each<[string, () => HttpResponse, string]>([
    [
      'wrong credentials without a message',
      () => failEnvelope(401, 'INVALID_CREDENTIALS'),
      'Incorrect email or password.',
    ],
    [
      'wrong credentials with the service message',
      () => failEnvelope(401, 'INVALID_CREDENTIALS', 'This account uses a one-time code.'),
      'This account uses a one-time code.',
    ],
    [
      'a bare 500 error page',
      () =>
        textResponse(500, '<html>oops</html>', {
          statusText: 'Internal Server Error',
          headers: { 'content-type': 'text/html' },
        }),
      'Unable to sign in.',
    ],
    ['a 502 without reason phrase', () => textResponse(502, ''), 'Unable to sign in.'],
    ['a success that carries no access token', () => okEnvelope({ tokens: {}, user: MEMBER }), 'Unable to sign in.'],
    [
      'the device offline',
      () => {
        throw networkFailure();
      },
      'Unable to reach Quorvane. Check your network and try again.',
    ],
  ])('shows %s and stays signed out', async (_name, reply, expected) => {
    serveApi({ [LOGIN]: reply });
    const { result } = await renderHydrated();
    // A start value other than null lets toBeNull prove that signIn itself returned null, and not
    // merely that the assignment never ran.
    let payload: unknown = 'not yet';
    await act(async () => {
      payload = await result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'pw' });
    });
    expect(payload).toBeNull();
    expect(result.current).toMatchObject({
      errorText: expected,
      isAuthenticated: false,
      authPending: false,
      pending: false,
    });
    // Nothing may be stored on failure, or the next start would restore a session that was never
    // completed.
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(fakeAnalyticsSink.eventNames()).not.toContain('auth_success');
  });

  it('shows the time-out text when the client gives up waiting', async () => {
    // Switched on before rendering and signing in, so that the client's time-out is created on the
    // fake clock and can be advanced.
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the client's own time-out can end the sign-in.
      serveApi({ [LOGIN]: () => new Promise<HttpResponse>(() => undefined) });
      const { result } = await renderHydrated();
      let signing: Promise<unknown> = Promise.resolve();
      await act(async () => {
        signing = result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'pw' });
      });
      await act(async () => {
        // Moves the clock by 20 seconds, by which time the client must have given up. The async
        // variant also lets promise callbacks run between timers, which the sign-in needs in order
        // to finish.
        await jest.advanceTimersByTimeAsync(20_000);
        await signing;
      });
      expect(result.current.errorText).toBe('The request timed out. Please try again.');
      // A sign-in that timed out is not sent a second time on its own.
      expect(requestsTo('POST /api/v1/auth/login')).toHaveLength(1);
    } finally {
      // Placed in finally so that a failed expectation cannot leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  });

  it('clears the last error when the next operation starts', async () => {
    const answers = [
      failEnvelope(401, 'INVALID_CREDENTIALS'),
      okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')),
    ];
    // Each login takes the next answer: first the 401, then the success. shift gives undefined
    // once the list is empty, so a surplus third request would get a 500 and show up as an error.
    serveApi({ [LOGIN]: () => answers.shift() ?? failEnvelope(500, 'INTERNAL_ERROR') });
    const { result } = await renderHydrated();
    await act(() => result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'wrong' }));
    expect(result.current.errorText).toBe('Incorrect email or password.');
    await act(() => result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'right' }));
    expect(result.current.errorText).toBe('');
  });

  it('speaks Chinese when the interface does', async () => {
    // The locale has its own entry in the store, apart from the session, and must be set before
    // rendering so that it is there when the interface reads it.
    fakeSecureStore.values.set('quorvane.mobile.locale', 'zh');
    serveApi({ [LOGIN]: () => failEnvelope(401, 'INVALID_CREDENTIALS') });
    const { result } = await renderSession();
    await waitFor(() => expect(result.current.hydrated).toBe(true));
    await act(() => result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'pw' }));
    // Both checks are needed: the second alone would also pass with an empty text, and the first
    // alone would pass with the English one.
    expect(result.current.errorText).not.toBe('');
    expect(result.current.errorText).not.toBe('Incorrect email or password.');
  });
});

describe('register', () => {
  it('sends the interface locale when none is given and reports the registration', async () => {
    fakeSecureStore.values.set('quorvane.mobile.locale', 'zh');
    serveApi({ [REGISTER]: () => okEnvelope(sessionData(OTHER_MEMBER, 'b-access', 'b-refresh')) });
    const { result } = await renderHydrated();
    // renderHydrated waits for the session entry only. The locale is read separately, so the test
    // waits until that read has been made; registering earlier could send a different locale than
    // 'zh'.
    await waitFor(() => expect(fakeSecureStore.calls.some((call) => call.key === 'quorvane.mobile.locale')).toBe(true));
    // No locale is passed here, so the 'zh' in the request body can only come from the interface.
    await act(() =>
      result.current.register({ email: OTHER_MEMBER.email, password: 'pw', gender: 'MALE', age: 25, agreeTerms: true }),
    );
    expect(jsonBody(requestsTo('POST /api/v1/auth/register')[0])).toEqual({
      email: OTHER_MEMBER.email,
      password: 'pw',
      gender: 'MALE',
      age: 25,
      agreeTerms: true,
      locale: 'zh',
    });
    expect(result.current.user?.userId).toBe('m-7');
    expect(fakeAnalyticsSink.events.find((entry) => entry.name === 'auth_success')?.params).toMatchObject({
      screen: 'Auth',
      source: 'REGISTER',
      mode: 'register',
    });
  });

  it('keeps a given locale and invite code', async () => {
    serveApi({ [REGISTER]: () => okEnvelope(sessionData(OTHER_MEMBER, 'b-access', 'b-refresh')) });
    const { result } = await renderHydrated();
    // Registers with a one-time code instead of a password. The exact body below shows that the
    // given locale and referral code pass through and that no password field is added.
    await act(() =>
      result.current.register({
        email: OTHER_MEMBER.email,
        otpCode: '654321',
        gender: 'OTHER',
        age: 30,
        agreeTerms: true,
        locale: 'en',
        referralCode: 'FRIEND7',
      }),
    );
    expect(jsonBody(requestsTo('POST /api/v1/auth/register')[0])).toEqual({
      email: OTHER_MEMBER.email,
      otpCode: '654321',
      gender: 'OTHER',
      age: 30,
      agreeTerms: true,
      locale: 'en',
      referralCode: 'FRIEND7',
    });
  });

  // These replies are ready-made responses rather than functions, which is enough because each row
  // sends one request and none has to throw. AGE_RESTRICTED has a text of its own;
  // VALIDATION_ERROR falls back to the general registration text.
  it.each<[string, HttpResponse, string]>([
    ['an underage member', failEnvelope(400, 'AGE_RESTRICTED'), translate('en', 'auth.ageRestricted')],
    ['a validation error', failEnvelope(400, 'VALIDATION_ERROR'), 'Unable to create the account.'],
  ])('shows %s', async (_name, reply, expected) => {
    serveApi({ [REGISTER]: () => reply });
    const { result } = await renderHydrated();
    await act(() =>
      result.current.register({ email: OTHER_MEMBER.email, password: 'pw', gender: 'FEMALE', age: 18, agreeTerms: true }),
    );
    expect(result.current).toMatchObject({ errorText: expected, isAuthenticated: false });
  });
});

describe('sendOtp and resetPassword', () => {
  it('sends the code without covering the app', async () => {
    const answer = deferred<HttpResponse>();
    serveApi({ [OTP]: () => answer.promise });
    const { result } = await renderHydrated();
    let sending: Promise<boolean> = Promise.resolve(false);
    // Like the pending sign-in test, this only starts the call; awaiting it here would block on
    // the deferred answer.
    await act(async () => {
      sending = result.current.sendOtp(MEMBER.email, 'LOGIN');
    });
    await waitFor(() => expect(result.current.pending).toBe(true));
    // The difference from signIn: sending a code raises pending but leaves authPending false,
    // while a sign-in raises both.
    expect(result.current.authPending).toBe(false);
    let sent = false;
    await act(async () => {
      // A success envelope with null data still counts as sent, because the call has nothing to
      // return but its success.
      answer.resolve(okEnvelope(null));
      sent = await sending;
    });
    expect(sent).toBe(true);
    expect(jsonBody(requestsTo('POST /api/v1/auth/otp/send')[0])).toEqual({ email: MEMBER.email, scene: 'LOGIN' });
    expect(result.current.pending).toBe(false);
  });

  it('reports a failed send with its fallback text', async () => {
    serveApi({ [OTP]: () => failEnvelope(429, 'RATE_LIMITED') });
    const { result } = await renderHydrated();
    // Starts at true, the opposite of the expected result, so the test cannot pass if the callback
    // never assigns it.
    let sent = true;
    await act(async () => {
      sent = await result.current.sendOtp(MEMBER.email, 'REGISTER');
    });
    expect(sent).toBe(false);
    expect(result.current.errorText).toBe('Unable to send OTP.');
  });

  it('resets the password without touching the session', async () => {
    // A session is stored first so that there is something a reset could disturb; access-1 must
    // still be held at the end.
    storeSession('access-1', 'refresh-1');
    serveApi({ [RESET]: () => okEnvelope(null) });
    const { result } = await renderHydrated();
    let reset = false;
    await act(async () => {
      reset = await result.current.resetPassword(MEMBER.email, '123456', 'new-secret');
    });
    expect(reset).toBe(true);
    expect(jsonBody(requestsTo('POST /api/v1/auth/password/reset')[0])).toEqual({
      email: MEMBER.email,
      otpCode: '123456',
      newPassword: 'new-secret',
    });
    expect(result.current.accessToken).toBe('access-1');
  });

  it('reports a failed reset with its fallback text', async () => {
    serveApi({ [RESET]: () => failEnvelope(400, 'VALIDATION_ERROR') });
    const { result } = await renderHydrated();
    let reset = true;
    await act(async () => {
      // The failure reaches the caller twice: as false from the promise and as a text in the
      // context, so a screen need not catch anything.
      reset = await result.current.resetPassword(MEMBER.email, '000000', 'new-secret');
    });
    expect(reset).toBe(false);
    expect(result.current.errorText).toBe('Unable to reset password.');
  });
});

describe('signOut', () => {
  it('removes the push device, then logs out, then clears everything', async () => {
    storeSession('access-1', 'refresh-1');
    serveApi({ [PUSH_DEVICE]: () => okEnvelope(null), [LOGOUT]: () => okEnvelope(null) });
    const { result } = await renderHydrated();
    // The same view is placed in the memory cache and in the copies kept for member 42. Sign-out
    // has to empty both, since clearing one would leave the member's data readable through the
    // other.
    primeMobileViewCache('profile-page-view:en:42', { coins: 500 }, 60_000);
    await keepView('42', 'profile-page-view:en:42', { coins: 500 });
    await act(() => result.current.signOut());

    // An exact list, so order counts: the push device goes first, because a failure there must be
    // able to stop the sign-out before the logout is sent.
    expect(sentRoutes()).toEqual([PUSH_DEVICE, LOGOUT]);
    for (const request of fakeHttp.requests) {
      // Both requests carry access-1, so the token may be dropped only after the logout request
      // has been built.
      expect(headerOf(request, 'authorization')).toBe('Bearer access-1');
      expect(request.body).toBeUndefined();
    }
    expect(result.current).toMatchObject({
      accessToken: null,
      refreshToken: null,
      user: null,
      isAuthenticated: false,
      pending: false,
      errorText: '',
    });
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
    expect(readMobileViewCacheValue('profile-page-view:en:42')).toBeUndefined();
    await expect(readKeptView('42', 'profile-page-view:en:42')).resolves.toBeNull();
    // Looks at the last call, because the restore has already reported '42' and earlier calls may
    // remain in the list.
    await waitFor(() => expect(fakeAnalyticsSink.userIdCalls.at(-1)).toBeNull());
  });

  // A reason phrase from the service is shown as it stands. Without one, a 503 gets the general
  // unavailable text, and a 404 with neither message nor known text gets the sign-out wording,
  // which tells the member why they are still signed in.
  it.each<[string, () => HttpResponse, string]>([
    [
      'offline',
      () => {
        throw networkFailure();
      },
      'Unable to reach Quorvane. Check your network and try again.',
    ],
    [
      'a 503 without body or reason phrase',
      () => textResponse(503, ''),
      'The service is temporarily unavailable. Please try again.',
    ],
    [
      'a 503 with its reason phrase',
      () => textResponse(503, '', { statusText: 'Service Unavailable' }),
      'Service Unavailable',
    ],
    [
      'a 404 without words',
      () => failEnvelope(404, 'NOT_FOUND'),
      'Unable to sign out until this device is unregistered for push. Check your network and try again.',
    ],
  ])('is blocked by a failed push-device removal (%s)', async (_name, reply, expected) => {
    storeSession('access-1', 'refresh-1');
    serveApi({ [PUSH_DEVICE]: reply, [LOGOUT]: () => okEnvelope(null) });
    const { result } = await renderHydrated();
    await act(() => result.current.signOut());

    // A blocked sign-out changes nothing but the error text: tokens, stored entry and signed-in
    // state stay, so the member can simply try again.
    expect(result.current).toMatchObject({
      errorText: expected,
      isAuthenticated: true,
      accessToken: 'access-1',
      pending: false,
    });
    // The logout must not be sent after a failed removal. It would end the session on the service
    // while the device stays registered for push.
    expect(requestsTo('POST /api/v1/auth/logout')).toHaveLength(0);
    expect(storedSession()).toMatchObject({ accessToken: 'access-1' });
  });

  it('is not blocked by a failed logout', async () => {
    storeSession('access-1', 'refresh-1');
    serveApi({
      // The removal succeeds and only the logout fails. By then the device no longer gets the
      // member's notifications, so the local session is cleared without showing an error.
      [PUSH_DEVICE]: () => okEnvelope(null),
      [LOGOUT]: () => {
        throw networkFailure();
      },
    });
    const { result } = await renderHydrated();
    await act(() => result.current.signOut());
    expect(result.current).toMatchObject({ isAuthenticated: false, errorText: '' });
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('simply clears a session without access token', async () => {
    storeSession('', 'refresh-1');
    serveApi({});
    const { result } = await renderHydrated();
    await act(() => result.current.signOut());
    // With no access token to present, neither the removal nor the logout is requested; the
    // sign-out is purely local and therefore cannot be blocked.
    expect(fakeHttp.requests).toHaveLength(0);
    expect(result.current.refreshToken).toBeNull();
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });
});

describe('member A and member B', () => {
  it('never returns cached data of A to B', async () => {
    const answers = [
      okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')),
      okEnvelope(sessionData(OTHER_MEMBER, 'b-access', 'b-refresh')),
    ];
    serveApi({
      // Both members use the same login route, so the answers are handed out in turn: first A's
      // session, then B's.
      [LOGIN]: () => answers.shift() ?? failEnvelope(500, 'INTERNAL_ERROR'),
      [PUSH_DEVICE]: () => okEnvelope(null),
      [LOGOUT]: () => okEnvelope(null),
    });
    // A key a careless screen might build without the member id: only the clearing protects it.
    const key = 'profile-page-view:en';
    const { result } = await renderHydrated();

    await act(() => result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'pw' }));
    // Fills the shared key through the normal loading path, as a screen would, so that the cache
    // really holds A's data before the sign-out.
    await expect(loadMobileViewCache(key, 60_000, async () => 'data of A')).resolves.toBe('data of A');

    await act(() => result.current.signOut());
    expect(readMobileViewCacheValue(key)).toBeUndefined();
    // A's late result lands after the sign-out; B's sign-in clears it again.
    primeMobileViewCache(key, 'late data of A', 60_000);

    await act(() => result.current.signIn({ email: OTHER_MEMBER.email, authMode: 'PASSWORD', password: 'pw' }));
    expect(readMobileViewCacheValue(key)).toBeUndefined();
    const loaderOfB = jest.fn(async () => 'data of B');
    await expect(loadMobileViewCache(key, 60_000, loaderOfB)).resolves.toBe('data of B');
    // The loader must run. If A's entry had survived, the cache would have answered and the count
    // would be 0.
    expect(loaderOfB).toHaveBeenCalledTimes(1);
    expect(result.current.user?.userId).toBe('m-7');
  });
});

describe("the member's files in the cache and reminders on the device", () => {
  const CACHE = FAKE_CACHE_DIRECTORY;
  // What a download and the two pickers leave behind, and a file of the app's own beside them;
  // and a claim-window reminder naming one of the member's attempts.
  async function leaveFiles(): Promise<void> {
    // Three of these paths belong to the member and one to the app. The font is there to show that
    // the clean-up picks out certain folders and does not empty the whole cache directory.
    for (const file of ['support-attachments/up_1-receipt.pdf', 'DocumentPicker/3f1c.pdf', 'ImagePicker/9a2b.png', 'fonts/brand.ttf']) {
      fakeFiles.written.set(CACHE + file, 'bytes');
    }
    // Set one day ahead (86,400,000 ms), so the reminder is still waiting when the session ends
    // and has to be cancelled rather than having fired already.
    const outcome = await scheduleClaimReminder(
      {
        memberId: String(MEMBER.userId),
        attemptId: '5003',
        title: 'Dragon Realm',
        fireAt: Date.now() + 86_400_000,
        deepLink: '/my-offers/5003',
        noticeTitle: 'Support window open',
        noticeBody: 'You can now report a missing reward for Dragon Realm',
      },
      Date.now(),
    );
    // Guards the set-up: if nothing had been scheduled, the later checks for zero reminders would
    // pass without proving anything.
    expect(outcome.kind).toBe('scheduled');
  }
  // Cuts off the directory so that lists compare as short paths such as 'fonts/brand.ttf'. It is a
  // function because the files must be read anew at each attempt of waitFor.
  const left = () => [...fakeFiles.written.keys()].map((file) => file.replace(CACHE, ''));
  // A reminder lives in two places, the scheduled notification and a stored record. Both are
  // reported, since removing only one would leave either a notice that still fires or a record of
  // one that never will.
  const remindersLeft = async () => ({
    notifications: fakeNotifications.scheduled.size,
    stored: await readClaimReminder(String(MEMBER.userId), '5003'),
  });
  const noReminders = { notifications: 0, stored: null };

  it.each([
    ['a sign-out', async (current: SessionContextValue) => current.signOut()],
    [
      'a session the service drops',
      async (current: SessionContextValue) => {
        // The rejection is expected and caught here, inside act; otherwise the failing call would
        // end the test before the clean-up is looked at.
        await expect(memberCall(current.accessToken)).rejects.toMatchObject({ status: 401 });
      },
    ],
  ])('are deleted at %s', async (_name, leave) => {
    // Stored without a refresh token, so the 401 from the profile route cannot be repaired and
    // ends the session.
    storeSession('access-1', null);
    serveApi({ [PUSH_DEVICE]: () => okEnvelope(null), [LOGOUT]: () => okEnvelope(null), [PROFILE]: () => failEnvelope(401, 'UNAUTHORIZED') });
    const { result } = await renderHydrated();
    await leaveFiles();
    await act(() => leave(result.current));
    // Waits, because the files may still be being deleted when the session already reads as signed
    // out.
    await waitFor(() => expect(left()).toEqual(['fonts/brand.ttf']));
    // waitFor repeats an async callback when its promise rejects, which is what a failed
    // expectation does here, so reminders may also go a little later.
    await waitFor(async () => expect(await remindersLeft()).toEqual(noReminders));
  });

  it('are deleted when another member signs in, and kept through a token refresh', async () => {
    storeSession('expired', 'refresh-1');
    serveApi({
      // Answers by token: 'Bearer expired' gets a 401 and sets off the refresh, and the repeated
      // call with 'Bearer fresh' succeeds.
      [PROFILE]: (request) => (headerOf(request, 'authorization') === 'Bearer fresh' ? okEnvelope({}) : failEnvelope(401, 'UNAUTHORIZED')),
      [REFRESH]: () => okEnvelope(sessionData(MEMBER, 'fresh', 'refresh-2')),
      [LOGIN]: () => okEnvelope(sessionData(OTHER_MEMBER, 'b-access', 'b-refresh')),
    });
    const { result } = await renderHydrated();
    await leaveFiles();
    await act(async () => {
      await memberCall(result.current.accessToken);
    });
    expect(result.current.accessToken).toBe('fresh');
    // All four files from leaveFiles are still there. A refresh replaces the tokens of the same
    // member, so that member's downloads and reminders must survive it.
    expect(left()).toHaveLength(4);
    expect((await remindersLeft()).notifications).toBe(1);

    // The second member signs in with no sign-out in between, so completing a session has to do
    // this clean-up too.
    await act(() => result.current.signIn({ email: OTHER_MEMBER.email, authMode: 'PASSWORD', password: 'pw' }));
    await waitFor(() => expect(left()).toEqual(['fonts/brand.ttf']));
    await waitFor(async () => expect(await remindersLeft()).toEqual(noReminders));
  });
});

describe('order of completing and clearing a session', () => {
  const CACHE_KEY = 'profile-page-view:en:42';

  /** Records, at each store change of the session entry, whether the cache still held data. */
  function watchStoreChanges() {
    const seen: string[] = [];
    // Takes the operation name first and the key later, so one function serves both spies. The
    // cache is looked at when the store is called, which turns the order of two steps into text
    // that can be compared.
    const note = (op: string) => (key: string) => {
      if (key === SESSION_STORAGE_KEY) {
        seen.push(`${op} with cache ${readMobileViewCacheValue(CACHE_KEY) === undefined ? 'empty' : 'full'}`);
      }
    };
    const set = note('write');
    const remove = note('delete');
    // Keeps the real methods before the spies replace them. Calling through fakeSecureStore inside
    // a spy would call the spy again without end.
    const original = { setItem: fakeSecureStore.setItem, deleteItem: fakeSecureStore.deleteItem };
    jest.spyOn(fakeSecureStore, 'setItem').mockImplementation((key, value) => {
      set(key);
      return original.setItem(key, value);
    });
    jest.spyOn(fakeSecureStore, 'deleteItem').mockImplementation((key) => {
      remove(key);
      return original.deleteItem(key);
    });
    // The array is returned while still empty and fills up as the store is used, so the caller
    // must read it after the action.
    return seen;
  }

  // The spies sit on the fake store that other tests use as well, so they are taken off after each
  // test.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // In the wrong order the record would read 'full': a sign-out that deleted the entry first would
  // give 'delete with cache full'. That gap would let the old member's views be read after the
  // stored session has already changed.
  it.each<[string, boolean, string]>([
    ['a sign-in clears the cache before it stores the tokens', false, 'write with cache empty'],
    ['a sign-out clears the cache before it deletes the stored session', true, 'delete with cache empty'],
  ])('%s', async (_name, signedIn, expected) => {
    if (signedIn) {
      storeSession('access-1', 'refresh-1');
    }
    serveApi({
      [LOGIN]: () => okEnvelope(sessionData(MEMBER, 'a-access', 'a-refresh')),
      [PUSH_DEVICE]: () => okEnvelope(null),
      [LOGOUT]: () => okEnvelope(null),
    });
    const { result } = await renderHydrated();
    primeMobileViewCache(CACHE_KEY, { coins: 500 }, 60_000);
    // Starts watching after the restore and the priming, so only store changes made by the action
    // itself are recorded.
    const seen = watchStoreChanges();
    await act(async () => {
      if (signedIn) {
        await result.current.signOut();
      } else {
        await result.current.signIn({ email: MEMBER.email, authMode: 'PASSWORD', password: 'pw' });
      }
    });
    // One entry exactly: a sign-in writes the session once without deleting it first, and a
    // sign-out deletes it once without writing.
    expect(seen).toEqual([expected]);
  });
});

describe('token refresh', () => {
  // Plays a service that accepts a single token. With validToken 'fresh', a call with 'Bearer
  // expired' gets a 401 and one with 'Bearer fresh' gets the data.
  function profileRoute(validToken: string) {
    return (request: Parameters<typeof headerOf>[0]) =>
      headerOf(request, 'authorization') === `Bearer ${validToken}`
        ? okEnvelope({ coins: 500 })
        : failEnvelope(401, 'UNAUTHORIZED', 'Token expired.');
  }

  it('refreshes an expired stored token on the first 401 and sends the call again', async () => {
    storeSession('expired', 'refresh-1');
    serveApi({
      [PROFILE]: profileRoute('fresh'),
      [REFRESH]: () => okEnvelope(sessionData(MEMBER, 'fresh', 'refresh-2')),
    });
    const { result } = await renderHydrated();
    // A view from before the refresh. It must be gone afterwards, because a refresh completes a
    // session anew and so clears the cache as a sign-in does.
    primeMobileViewCache('cashout-page-view:en:42', { balance: 1 }, 60_000);

    let data: unknown;
    await act(async () => {
      data = (await memberCall(result.current.accessToken)).data;
    });

    // The caller gets the data of the repeated call and never learns of the 401 in between.
    expect(data).toEqual({ coins: 500 });
    const refresh = requestsTo('POST /api/v1/auth/refresh');
    expect(refresh).toHaveLength(1);
    // The refresh token goes in the body, and the expired access token is not sent along as a
    // bearer header.
    expect(jsonBody(refresh[0])).toEqual({ refreshToken: 'refresh-1' });
    expect(headerOf(refresh[0], 'authorization')).toBeUndefined();
    expect(result.current).toMatchObject({ accessToken: 'fresh', refreshToken: 'refresh-2', isAuthenticated: true });
    // The service hands out a new refresh token as well. Storing only the access token would leave
    // refresh-1 on the device for the next start.
    expect(storedSession()).toMatchObject({ accessToken: 'fresh', refreshToken: 'refresh-2' });
    expect(readMobileViewCacheValue('cashout-page-view:en:42')).toBeUndefined();
  });

  // A refresh counts only if it brings an access token, a refresh token and the member. In the
  // last two rows 'fresh' would even be accepted by the profile route, yet an incomplete answer
  // still ends the session instead of being used in part.
  it.each<[string, () => HttpResponse]>([
    ['rejected', () => failEnvelope(401, 'INVALID_REFRESH_TOKEN', 'Refresh token revoked.')],
    [
      'offline',
      () => {
        throw networkFailure();
      },
    ],
    ['answered without an access token', () => okEnvelope({ tokens: { refreshToken: 'refresh-2' }, user: MEMBER })],
    ['answered without a member', () => okEnvelope({ tokens: { accessToken: 'fresh', refreshToken: 'refresh-2' } })],
    ['answered without a refresh token', () => okEnvelope({ tokens: { accessToken: 'fresh' }, user: MEMBER })],
  ])('signs out quietly when the refresh is %s', async (_name, reply) => {
    storeSession('expired', 'refresh-1');
    serveApi({ [PROFILE]: profileRoute('fresh'), [REFRESH]: reply });
    const { result } = await renderHydrated();
    await act(async () => {
      // Whatever went wrong with the refresh, offline included, the caller sees the 401 of its own
      // request.
      await expect(memberCall(result.current.accessToken)).rejects.toMatchObject({ status: 401 });
    });
    // The error text stays empty, since the member did not start this and has no failed action to
    // be told about.
    expect(result.current).toMatchObject({ isAuthenticated: false, errorText: '' });
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
  });

  it('signs out without a refresh request when there is no refresh token', async () => {
    storeSession('expired', null);
    serveApi({ [PROFILE]: profileRoute('fresh') });
    const { result } = await renderHydrated();
    await act(async () => {
      await expect(memberCall(result.current.accessToken)).rejects.toBeInstanceOf(ApiRequestError);
    });
    // With no refresh token there is nothing to send, so the session ends on the first 401 without
    // a request that could only fail.
    expect(requestsTo('POST /api/v1/auth/refresh')).toHaveLength(0);
    expect(result.current.isAuthenticated).toBe(false);
  });

  it('never signs the member in again when the refresh completes after sign-out', async () => {
    storeSession('expired', 'refresh-1');
    const refreshAnswer = deferred<HttpResponse>();
    serveApi({
      [PROFILE]: profileRoute('fresh'),
      [REFRESH]: () => refreshAnswer.promise,
      [PUSH_DEVICE]: () => okEnvelope(null),
      [LOGOUT]: () => okEnvelope(null),
    });
    const { result } = await renderHydrated();
    // Not awaited, because it cannot finish until the refresh is answered further down.
    const call = memberCall(result.current.accessToken);
    // Handlers are attached at once and turn either result into a plain value. A rejection during
    // the sign-out is then already handled, and the status can be checked later.
    const outcome = call.then(
      () => 'resolved',
      (error: unknown) => (error instanceof ApiRequestError ? error.status : 'other'),
    );
    // Makes sure the refresh has been sent and is waiting for its answer before the sign-out
    // begins; otherwise the test might not reach the race at all.
    await waitFor(() => expect(requestsTo('POST /api/v1/auth/refresh')).toHaveLength(1));

    await act(() => result.current.signOut());
    expect(result.current.isAuthenticated).toBe(false);

    await act(async () => {
      // A complete, valid answer for a session that has ended. It has to be thrown away because of
      // its lateness alone, as nothing in its content is wrong.
      refreshAnswer.resolve(okEnvelope(sessionData(MEMBER, 'fresh', 'refresh-2')));
      await outcome;
    });
    await expect(outcome).resolves.toBe(401);
    expect(result.current).toMatchObject({ accessToken: null, refreshToken: null, user: null, isAuthenticated: false });
    // Checks the device as well as the context: tokens written late would sign the member in again
    // at the next start.
    expect(fakeSecureStore.values.has(SESSION_STORAGE_KEY)).toBe(false);
    // The late answer was not sent again with A's new token either.
    expect(requestsTo('GET /api/v1/profile/page-view').map((request) => headerOf(request, 'authorization'))).toEqual([
      'Bearer expired',
    ]);
  });

  it('keeps member B when A’s refresh completes after B signed in', async () => {
    storeSession('expired', 'refresh-1');
    const refreshAnswer = deferred<HttpResponse>();
    serveApi({
      [PROFILE]: profileRoute('fresh'),
      [REFRESH]: () => refreshAnswer.promise,
      [LOGIN]: () => okEnvelope(sessionData(OTHER_MEMBER, 'b-access', 'b-refresh')),
    });
    const { result } = await renderHydrated();
    const outcome = memberCall(result.current.accessToken).then(
      () => 'resolved',
      () => 'rejected',
    );
    await waitFor(() => expect(requestsTo('POST /api/v1/auth/refresh')).toHaveLength(1));
    // B signs in while A's refresh is still open and without a sign-out, so the late answer meets
    // a signed-in session that belongs to someone else.
    await act(() => result.current.signIn({ email: OTHER_MEMBER.email, authMode: 'PASSWORD', password: 'pw' }));

    await act(async () => {
      refreshAnswer.resolve(okEnvelope(sessionData(MEMBER, 'fresh', 'refresh-2')));
      await outcome;
    });
    // A is still refused the session even though one is active: an open refresh may only complete
    // the session it was started for.
    expect(result.current).toMatchObject({ accessToken: 'b-access', refreshToken: 'b-refresh', isAuthenticated: true });
    expect(result.current.user?.userId).toBe('m-7');
    // The stored entry must agree with the context; otherwise B would be running now and A would
    // come back after a restart.
    expect(storedSession()).toMatchObject({ accessToken: 'b-access', refreshToken: 'b-refresh' });
  });
});

describe('a request of member A across A’s sign-out and B’s sign-in', () => {
  const PAYOUT = 'PUT /api/v1/profile/payout-preferences';

  // In the second row the service did save the change, yet the caller still gets a failure,
  // because the session it acted for is over and a success would be reported to B's screens.
  it.each<[string, () => HttpResponse]>([
    ['refused for A’s ended session', () => failEnvelope(401, 'UNAUTHORIZED', 'Token expired.')],
    ['saved on A’s account', () => okEnvelope({ payoutMethod: 'PAYPAL' })],
  ])('is never sent again with B’s token when it is finally %s', async (_name, reply) => {
    storeSession('a-access', 'a-refresh');
    const slowSave = deferred<HttpResponse>();
    serveApi({
      [PAYOUT]: () => slowSave.promise,
      [PUSH_DEVICE]: () => okEnvelope(null),
      [LOGOUT]: () => okEnvelope(null),
      [LOGIN]: () => okEnvelope(sessionData(OTHER_MEMBER, 'b-access', 'b-refresh')),
      // The refresh route would succeed if asked, so a refresh wrongly started for A's old 401
      // would replace B's tokens with b-fresh and be noticed below.
      [REFRESH]: () => okEnvelope(sessionData(OTHER_MEMBER, 'b-fresh', 'b-refresh-2')),
    });
    const { result } = await renderHydrated();
    const save = callQuorvaneApi('/api/v1/profile/payout-preferences', {
      method: 'PUT',
      accessToken: result.current.accessToken,
      body: { paypalEmail: 'a@example.com' },
    }).then(
      () => 'saved',
      () => 'failed',
    );
    // The save must have left with A's token before the sign-out, so that its answer arrives two
    // session changes later.
    await waitFor(() => expect(requestsTo(PAYOUT)).toHaveLength(1));
    await act(() => result.current.signOut());
    await act(() => result.current.signIn({ email: OTHER_MEMBER.email, authMode: 'PASSWORD', password: 'pw' }));

    let outcome = '';
    await act(async () => {
      slowSave.resolve(reply());
      outcome = await save;
    });
    expect(outcome).toBe('failed');
    // A single request with A's token: repeating it with b-access would write A's payout address
    // into B's account.
    expect(requestsTo(PAYOUT).map((request) => headerOf(request, 'authorization'))).toEqual(['Bearer a-access']);
    // A 401 for a token the session no longer holds says nothing about B's token, so it must not
    // trigger a refresh.
    expect(requestsTo(REFRESH)).toHaveLength(0);
    expect(result.current).toMatchObject({ accessToken: 'b-access', refreshToken: 'b-refresh' });
  });
});
