/*
 * Exercises the sign-in, registration, token and password-reset endpoints over the API of one
 * sandbox shared by the tests. Before each test the clock override is cleared and the sandbox
 * reset, so a test starts from the seeded members and has to build the codes and sessions it
 * needs. Requests mostly go through a small POST helper, and answers are judged by status,
 * envelope code and data. Time-dependent cases freeze the sandbox clock and move it by hand
 * instead of waiting.
 */
import { startTestSandbox, type TestSandbox } from '../core/testing';

let sandbox: TestSandbox;
const CODE = '246810';

beforeAll(async () => {
  // The one-minute access lifetime is what the expiry test below steps over with its 60_000 ms
  // jump, so the two numbers have to change together.
  sandbox = await startTestSandbox({ settings: { otpCode: CODE, accessTokenTtlMs: 60_000 } });
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  // The settings object outlives a test, so a clock frozen by one test would carry over into the
  // next. It is cleared before the reset so that times stamped during the reset don't come from
  // the frozen clock.
  sandbox.settings.fixedNow = null;
  await sandbox.api('/__sandbox/reset', { method: 'POST' });
});

const post = (path: string, body?: unknown, token?: string) => sandbox.api(path, { method: 'POST', body, token });

/**
 * Checks the shape shared by login, register and refresh answers. The e-mail is the normalized
 * form, so callers pass it trimmed and in lower case whatever was sent.
 */
function expectSession(data: { tokens: Record<string, unknown>; user: Record<string, unknown> }, email: string) {
  expect(typeof data.tokens.accessToken).toBe('string');
  expect(typeof data.tokens.refreshToken).toBe('string');
  expect(data.tokens.accessToken).not.toBe(data.tokens.refreshToken);
  expect(data.user).toMatchObject({ email });
  expect(typeof data.user.userId).toBe('number');
}

describe('sign-in', () => {
  it('signs the demo member in with the password', async () => {
    // The spaces and capitals are deliberate: the address has to be trimmed and lower-cased before
    // lookup to reach the seeded demo member.
    const answer = await post('/api/v1/auth/login', { email: '  Demo@Quorvane.test ', password: 'quorvane-demo', authMode: 'PASSWORD' });
    expect(answer.status).toBe(200);
    expectSession(answer.data, 'demo@quorvane.test');
    expect(answer.data.user.userId).toBe(1001);
  });

  // Both rows expect the same code and message, so a password login doesn't reveal whether the
  // address or the password was at fault.
  it.each([
    ['a wrong password', { email: 'demo@quorvane.test', password: 'wrong', authMode: 'PASSWORD' }],
    ['an unknown e-mail', { email: 'nobody@quorvane.test', password: 'quorvane-demo', authMode: 'PASSWORD' }],
  ])('answers INVALID_CREDENTIALS for %s', async (_name, body) => {
    const answer = await post('/api/v1/auth/login', body);
    expect(answer.status).toBe(401);
    expect(answer.envelope).toMatchObject({ code: 'INVALID_CREDENTIALS', message: 'Incorrect email or password.' });
  });

  it('speaks Chinese to a Chinese client', async () => {
    const answer = await sandbox.api('/api/v1/auth/login', {
      method: 'POST',
      body: { email: 'demo@quorvane.test', password: 'wrong', authMode: 'PASSWORD' },
      locale: 'zh',
    });
    expect(answer.envelope.message).toBe('邮箱或密码错误。');
  });

  it('signs in with a one-time code sent first, once', async () => {
    // The code's value is already right here, but nothing has been sent, so no pending entry
    // exists and the login is refused.
    const early = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', otpCode: CODE, authMode: 'OTP' });
    expect(early.envelope.code).toBe('OTP_INVALID');
    expect((await post('/api/v1/auth/otp/send', { email: 'demo@quorvane.test', scene: 'LOGIN' })).data.sent).toBe(true);
    // A wrong guess must leave the pending code in place, otherwise the correct attempt that
    // follows would fail as well.
    const wrong = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', otpCode: '000000', authMode: 'OTP' });
    expect(wrong.envelope.code).toBe('OTP_INVALID');
    const ok = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', otpCode: CODE, authMode: 'OTP' });
    expect(ok.status).toBe(200);
    // The successful login used the code up, so the same value is refused the second time.
    const again = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', otpCode: CODE, authMode: 'OTP' });
    expect(again.envelope.code).toBe('OTP_INVALID');
  });

  it('lets a one-time code expire after ten minutes', async () => {
    // Freezing the clock makes the jump exact; with a running clock the real time between the
    // calls would be added to it.
    sandbox.settings.fixedNow = Date.now();
    await post('/api/v1/auth/otp/send', { email: 'demo@quorvane.test', scene: 'LOGIN' });
    // The extra millisecond matters: a code is still accepted at exactly 600,000 ms and refused
    // from 600,001 ms on.
    sandbox.settings.fixedNow += 10 * 60 * 1000 + 1;
    const answer = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', otpCode: CODE, authMode: 'OTP' });
    expect(answer.envelope.code).toBe('OTP_INVALID');
  });

  // The first two rows mirror each other: LOGIN needs an existing account, REGISTER needs a free
  // address. The last two fail on input checks before any account rule is applied.
  it.each([
    ['LOGIN for an unknown e-mail', { email: 'ghost@quorvane.test', scene: 'LOGIN' }, 404, 'ACCOUNT_NOT_FOUND'],
    ['REGISTER for a taken e-mail', { email: 'demo@quorvane.test', scene: 'REGISTER' }, 409, 'EMAIL_ALREADY_REGISTERED'],
    ['an unknown scene', { email: 'demo@quorvane.test', scene: 'WHATEVER' }, 400, 'VALIDATION_ERROR'],
    ['an e-mail without a dot', { email: 'demo@quorvane', scene: 'LOGIN' }, 400, 'VALIDATION_ERROR'],
  ])('refuses a code for %s', async (_name, body, status, code) => {
    const answer = await post('/api/v1/auth/otp/send', body);
    expect(answer.status).toBe(status);
    expect(answer.envelope.code).toBe(code);
  });
});

describe('registration', () => {
  // Valid on its own except for the e-mail and a credential; each test adds an address and either
  // a password or a one-time code.
  const base = { gender: 'FEMALE', age: 25, agreeTerms: true, locale: 'zh' };

  it('registers with a password and signs the new member in', async () => {
    const answer = await post('/api/v1/auth/register', { ...base, email: 'new@quorvane.test', password: 'secret-1' });
    expect(answer.status).toBe(201);
    expectSession(answer.data, 'new@quorvane.test');
    expect(answer.data.user.locale).toBe('zh');
    const login = await post('/api/v1/auth/login', { email: 'new@quorvane.test', password: 'secret-1', authMode: 'PASSWORD' });
    expect(login.status).toBe(200);
    // Reads the inbox with the token from the registration answer, which also proves that the
    // token works. Comparing the whole list of titles shows that the new member has the welcome
    // message and nothing else.
    const inbox = await sandbox.api('/api/v1/inbox/messages?page=1&pageSize=20', { token: answer.data.tokens.accessToken, locale: 'zh' });
    expect(inbox.data.list.map((message: { title: string }) => message.title)).toEqual(['欢迎加入 Quorvane']);
  });

  it('registers with a one-time code', async () => {
    await post('/api/v1/auth/otp/send', { email: 'otp@quorvane.test', scene: 'REGISTER' });
    // Without a password in the body, registration takes the one-time code branch and the account
    // is stored without a password hash.
    const answer = await post('/api/v1/auth/register', { ...base, email: 'otp@quorvane.test', otpCode: CODE });
    expect(answer.status).toBe(201);
  });

  it('takes a member\'s invite code, in any case', async () => {
    const demo = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', password: 'quorvane-demo', authMode: 'PASSWORD' });
    const answer = await post('/api/v1/auth/register', {
      ...base,
      email: 'invited@quorvane.test',
      password: 'secret-1',
      referralCode: String(demo.data.user.inviteCode).toLowerCase(),
    });
    expect(answer.status).toBe(201);
  });

  // Each row breaks one thing in an otherwise valid registration. The row for a code never sent
  // also sets the password to undefined, because a password that is present would be used and the
  // code ignored.
  it.each([
    ['an age below 18', { age: 17 }, 'AGE_RESTRICTED'],
    ['terms not accepted', { agreeTerms: false }, 'VALIDATION_ERROR'],
    ['a short password', { password: 'abc' }, 'VALIDATION_ERROR'],
    ['an unknown gender', { gender: 'ROBOT' }, 'VALIDATION_ERROR'],
    ['an unknown invite code', { referralCode: 'NOPE42' }, 'REFERRAL_CODE_INVALID'],
    ['a code never sent', { password: undefined, otpCode: CODE }, 'OTP_INVALID'],
    ['a taken e-mail', { email: 'demo@quorvane.test' }, 'EMAIL_ALREADY_REGISTERED'],
  ])('refuses %s', async (_name, change, code) => {
    // The change is spread last so that it overrides the valid defaults, including the e-mail.
    const answer = await post('/api/v1/auth/register', { ...base, email: 'x@quorvane.test', password: 'secret-1', ...change });
    expect(answer.envelope.code).toBe(code);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    if (code === 'AGE_RESTRICTED') expect(answer.envelope.message).toBe('You must be 18 or older to register.');
  });
});

describe('tokens', () => {
  it('rotates the refresh token: the old one is refused after use', async () => {
    const first = await sandbox.signIn();
    const refreshed = await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(refreshed.status).toBe(200);
    expectSession(refreshed.data, 'demo@quorvane.test');
    expect(refreshed.data.tokens.refreshToken).not.toBe(first.refreshToken);
    expect(refreshed.data.tokens.accessToken).not.toBe(first.accessToken);
    // The first refresh marked this token as spent, so a second use is refused although its
    // lifetime is far from over.
    const reused = await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(reused.status).toBe(401);
    expect(reused.envelope.code).toBe('REFRESH_TOKEN_INVALID');
  });

  it('takes a spent refresh token coming back as a leak: the pair issued in its place stops working', async () => {
    const first = await sandbox.signIn();
    // A second sign-in by the same member gets its own session, which serves as the control: it
    // must survive what happens to the first one.
    const other = await sandbox.signIn();
    const refreshed = await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken });
    // Refreshing twice puts two generations between the spent token and the live pair, which shows
    // that the whole session ends and not just the pair issued directly from the reused token.
    const next = await post('/api/v1/auth/refresh', { refreshToken: refreshed.data.tokens.refreshToken });
    expect(next.status).toBe(200);
    const reused = await post('/api/v1/auth/refresh', { refreshToken: first.refreshToken });
    expect(reused.status).toBe(401);
    expect(reused.envelope.code).toBe('REFRESH_TOKEN_INVALID');
    expect((await sandbox.api('/api/v1/inbox/messages', { token: next.data.tokens.accessToken })).status).toBe(401);
    expect((await post('/api/v1/auth/refresh', { refreshToken: next.data.tokens.refreshToken })).status).toBe(401);
    // Other sessions of the member go on.
    expect((await sandbox.api('/api/v1/inbox/messages', { token: other.accessToken })).status).toBe(200);
    expect((await post('/api/v1/auth/refresh', { refreshToken: other.refreshToken })).status).toBe(200);
  });

  it('answers 401 once the access token has expired, and refresh brings a working one', async () => {
    sandbox.settings.fixedNow = Date.now();
    const session = await sandbox.signIn();
    expect((await sandbox.api('/api/v1/inbox/messages', { token: session.accessToken })).status).toBe(200);
    // Exactly the configured lifetime, with no extra millisecond: a token counts as expired at the
    // instant of its expiry, unlike a one-time code.
    sandbox.settings.fixedNow += 60_000;
    const expired = await sandbox.api('/api/v1/inbox/messages', { token: session.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.envelope).toMatchObject({ code: 'UNAUTHORIZED', message: 'The access token has expired.' });
    const refreshed = await post('/api/v1/auth/refresh', { refreshToken: session.refreshToken });
    expect((await sandbox.api('/api/v1/inbox/messages', { token: refreshed.data.tokens.accessToken })).status).toBe(200);
  });

  it('expires access tokens on request of the tests', async () => {
    const session = await sandbox.signIn();
    // Signing in first guarantees at least one unexpired access token, so the count has to be
    // above zero. Other live tokens may be counted too, hence no exact number.
    expect((await post('/__sandbox/auth/expire-access-tokens')).data.expired).toBeGreaterThan(0);
    expect((await sandbox.api('/api/v1/inbox/messages', { token: session.accessToken })).status).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    sandbox.settings.fixedNow = Date.now();
    const session = await sandbox.signIn();
    // The lifetime comes from the settings rather than a literal, so the test holds for whatever
    // value the sandbox uses by default.
    sandbox.settings.fixedNow += sandbox.settings.refreshTokenTtlMs;
    expect((await post('/api/v1/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(401);
  });

  it('logout revokes the access and refresh tokens of that session only', async () => {
    // Two sign-ins by one member give two sessions. Logout matches on the session and not on the
    // member, so the tablet keeps working.
    const phone = await sandbox.signIn();
    const tablet = await sandbox.signIn();
    expect((await post('/api/v1/auth/logout', undefined, phone.accessToken)).status).toBe(200);
    expect((await sandbox.api('/api/v1/inbox/messages', { token: phone.accessToken })).status).toBe(401);
    expect((await post('/api/v1/auth/refresh', { refreshToken: phone.refreshToken })).status).toBe(401);
    expect((await sandbox.api('/api/v1/inbox/messages', { token: tablet.accessToken })).status).toBe(200);
  });

  it('logout also ends the tokens the session was refreshed into', async () => {
    const session = await sandbox.signIn();
    const refreshed = await post('/api/v1/auth/refresh', { refreshToken: session.refreshToken });
    // Uses the access token from before the refresh. Refreshing spends only the refresh token, so
    // this one is still accepted, and it shares its session with the newer pair that must end.
    await post('/api/v1/auth/logout', undefined, session.accessToken);
    expect((await sandbox.api('/api/v1/inbox/messages', { token: refreshed.data.tokens.accessToken })).status).toBe(401);
  });

  it('logout needs a signed-in member', async () => {
    expect((await post('/api/v1/auth/logout')).status).toBe(401);
  });
});

describe('password reset', () => {
  it('sets a new password with a reset code and signs other sessions out', async () => {
    const old = await sandbox.signIn();
    await post('/api/v1/auth/otp/send', { email: 'demo@quorvane.test', scene: 'RESET_PASSWORD' });
    // The spaces around the code check that it is trimmed before comparison.
    const reset = await post('/api/v1/auth/password/reset', { email: 'demo@quorvane.test', otpCode: ` ${CODE} `, newPassword: 'brand-new-1' });
    expect(reset.status).toBe(200);
    expect((await sandbox.api('/api/v1/inbox/messages', { token: old.accessToken })).status).toBe(401);
    // The old password has to stop working as well; checking only the new one would not show that
    // the hash was replaced.
    const before = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', password: 'quorvane-demo', authMode: 'PASSWORD' });
    expect(before.envelope.code).toBe('INVALID_CREDENTIALS');
    const after = await post('/api/v1/auth/login', { email: 'demo@quorvane.test', password: 'brand-new-1', authMode: 'PASSWORD' });
    expect(after.status).toBe(200);
  });

  // The code has the same value for each scene, so only the scene under which it was sent can make
  // the reset fail here.
  it('needs the reset code, not a login code', async () => {
    await post('/api/v1/auth/otp/send', { email: 'demo@quorvane.test', scene: 'LOGIN' });
    const reset = await post('/api/v1/auth/password/reset', { email: 'demo@quorvane.test', otpCode: CODE, newPassword: 'brand-new-1' });
    expect(reset.envelope.code).toBe('OTP_INVALID');
  });
});
