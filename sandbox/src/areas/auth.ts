/*
 * Keeps the sandbox's members, one-time codes and tokens in one in-memory slice per world, and
 * serves the endpoints that work on them. A route first reads and checks its input, then looks up
 * the member, spends a one-time code where one is used, and changes the slice last. Login,
 * registration and refresh end in the same function, which issues an access and refresh token pair
 * tied to a session id; logout and reuse of a spent refresh token revoke by that id, a password
 * reset by member. Seeding installs a fresh slice and registers the services through which other
 * areas resolve access tokens and read member profiles.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  SANDBOX_DEMO_USER_ID,
  SANDBOX_SECOND_USER_ID,
  type SandboxArea,
  type SandboxLocale,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxText,
  type SandboxWorld,
} from '../core/contract';
import { fail, invalid } from '../core/failures';
import { bodyRecord, optionalString, requireOneOf } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { sliceOf } from './slices';

/** Accounts, one-time codes and tokens. Passwords are scrypt hashes; tokens are kept as SHA-256 digests. */

export const OTP_SCENES = ['LOGIN', 'REGISTER', 'RESET_PASSWORD'] as const;
type OtpScene = (typeof OTP_SCENES)[number];
const GENDERS = ['FEMALE', 'MALE', 'OTHER'] as const;
/**
 * 600,000 ms; the send route reports it to the client as 600 seconds.
 */
const OTP_LIFETIME_MS = 10 * 60 * 1000;
const MIN_PASSWORD_LENGTH = 6;
/**
 * Requires one @ and a dot in the domain with something on both sides, so demo@quorvane is
 * refused. It is a shape check only.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface MemberRecord {
  userId: number;
  email: string;
  /** "salt:hash" in hex, or null for an account created with a one-time code only. */
  passwordHash: string | null;
  displayName: string;
  gender: string;
  age: number;
  locale: SandboxLocale;
  inviteCode: string;
  /**
   * The inviter's invite code in upper case, not a user id; null when no code was given.
   */
  invitedBy: string | null;
  /**
   * Set only for the seeded members here; registration stores null.
   */
  countryCode: string | null;
  createdAt: number;
}

interface TokenRecord {
  userId: number;
  /**
   * Shared by the pairs that follow one another through refresh, so one id reaches every
   * generation of a sign-in.
   */
  sessionId: string;
  /**
   * Epoch milliseconds, exclusive: the token is already expired when the clock equals this value.
   */
  expiresAt: number;
  revoked: boolean;
}

class AuthSlice {
  readonly members = new Map<number, MemberRecord>();
  /**
   * Second index over members. Keys must be trimmed and lower-case, because lookups use the output
   * of readEmail; a new member has to be written to both maps.
   */
  readonly byEmail = new Map<string, number>();
  /**
   * Used for registrations only, since the seeded members bring their own ids. It starts again at
   * 2001 with each new slice.
   */
  nextUserId = 2001;
  /** Outstanding one-time codes by e-mail and scene. */
  readonly otps = new Map<string, { expiresAt: number }>();
  readonly accessTokens = new Map<string, TokenRecord>();
  /**
   * Spent tokens stay in the map with used set, because the refresh route has to tell a token
   * coming back from one it has never seen.
   */
  readonly refreshTokens = new Map<string, TokenRecord & { used: boolean }>();
  sessionSequence = 0;
}

/**
 * Look the slice up on each call and don't hold on to it: seeding replaces the object, and a kept
 * reference would go on changing the old state.
 */
function slice(world: SandboxWorld): AuthSlice {
  return sliceOf(world, 'auth', AuthSlice, () => new AuthSlice());
}

/**
 * Tokens are stored and looked up by this digest. A plain hash without salt is enough for 32
 * random bytes, and it has to be repeatable to serve as a map key.
 */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Lives at module level, outside any world, so it survives a reseed. Members seeded with one
 * password share the same salt and hash string.
 */
const seededHashes = new Map<string, string>();

/** Seeding hashes the demo password once per process: a reset stays fast. */
function seededHash(password: string): string {
  const cached = seededHashes.get(password);
  if (cached) return cached;
  const salt = randomBytes(16);
  // Synchronous because seed is not async. The layout must match what verifyPassword splits: 16
  // salt bytes as 32 hex characters, a colon, then 32 key bytes as 64.
  const hash = `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
  seededHashes.set(password, hash);
  return hash;
}

function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (error, key) =>
      error ? reject(error) : resolve(`${salt.toString('hex')}:${key.toString('hex')}`),
    );
  });
}

/**
 * Recomputes the key with the stored salt and the stored key's length. That length matters, as
 * timingSafeEqual throws when its buffers differ in size.
 */
function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (error, key) =>
      error ? reject(error) : resolve(timingSafeEqual(key, expected)),
    );
  });
}

/**
 * Hashing both sides first gives two 32-byte buffers whatever the input length, so timingSafeEqual
 * can compare a short or long guess without throwing.
 */
function sameCode(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const NO_ACCOUNT: SandboxText = { en: 'No account uses this email. Register first.', zh: '该邮箱尚未注册，请先注册。' };
const WRONG_CODE: SandboxText = { en: 'The code is not correct.', zh: '验证码不正确。' };

function memberByEmail(state: AuthSlice, email: string): MemberRecord | undefined {
  const userId = state.byEmail.get(email);
  return userId === undefined ? undefined : state.members.get(userId);
}

function requireFreeEmail(request: SandboxRequest, state: AuthSlice, email: string): void {
  if (state.byEmail.has(email)) {
    throw fail(409, 'EMAIL_ALREADY_REGISTERED', {
      en: 'This email already has an account. Sign in instead.',
      zh: '该邮箱已注册，请直接登录。',
    });
  }
}

/**
 * Normalizes as well as validates: the returned address is the form used as key in byEmail and in
 * the one-time code map. A value that is not a string is treated like a missing one.
 */
function readEmail(request: SandboxRequest, record: Record<string, unknown>): string {
  const value = record.email;
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email === '') throw invalid({ en: 'Enter your email first.', zh: '请先输入邮箱。' });
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw invalid({ en: 'Enter a valid email address.', zh: '请输入有效的邮箱地址。' });
  }
  return email;
}

/**
 * Derived from the id alone, so it needs no storage to stay stable. For user 1001: 1001 * 7919 =
 * 7926919, which is 4PWG7 in base 36, padded to QV04PWG7. The result is upper case, which the
 * referral lookup relies on.
 */
function inviteCodeFor(userId: number): string {
  return `QV${(userId * 7919).toString(36).toUpperCase().padStart(6, '0')}`;
}

function displayNameFor(email: string): string {
  const local = email
    .split('@')[0]
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim();
  return local ? local.replace(/\b\w/g, (letter) => letter.toUpperCase()) : 'Member';
}

/**
 * Lists the fields one by one so that passwordHash and invitedBy stay out of the answers; a field
 * added to MemberRecord is not exposed until it is added here.
 */
function publicUser(member: MemberRecord) {
  return {
    userId: member.userId,
    email: member.email,
    displayName: member.displayName,
    gender: member.gender,
    age: member.age,
    locale: member.locale,
    inviteCode: member.inviteCode,
    countryCode: member.countryCode,
    createdAt: new Date(member.createdAt).toISOString(),
  };
}

/**
 * Without a sessionId a new session is opened (s1, s2 and so on); refresh passes the old id so
 * that the session continues. The raw tokens exist only in the returned answer, as the slice keeps
 * digests.
 */
function issueSession(world: SandboxWorld, member: MemberRecord, sessionId?: string) {
  const state = slice(world);
  const now = world.now();
  let session = sessionId;
  if (!session) {
    state.sessionSequence += 1;
    session = `s${state.sessionSequence}`;
  }
  const accessToken = `qa_${randomBytes(32).toString('base64url')}`;
  const refreshToken = `qr_${randomBytes(32).toString('base64url')}`;
  const accessExpiresAt = now + world.settings.accessTokenTtlMs;
  const refreshExpiresAt = now + world.settings.refreshTokenTtlMs;
  state.accessTokens.set(digest(accessToken), {
    userId: member.userId,
    sessionId: session,
    expiresAt: accessExpiresAt,
    revoked: false,
  });
  state.refreshTokens.set(digest(refreshToken), {
    userId: member.userId,
    sessionId: session,
    expiresAt: refreshExpiresAt,
    revoked: false,
    used: false,
  });
  return {
    tokens: {
      accessToken,
      refreshToken,
      tokenType: 'Bearer',
      expiresIn: Math.floor(world.settings.accessTokenTtlMs / 1000),
      accessTokenExpiresAt: new Date(accessExpiresAt).toISOString(),
      refreshTokenExpiresAt: new Date(refreshExpiresAt).toISOString(),
    },
    user: publicUser(member),
  };
}

/**
 * Marks records instead of deleting them, and covers both maps so that a session can't live on
 * through its other token.
 */
function revokeSessions(world: SandboxWorld, predicate: (record: TokenRecord) => boolean): void {
  const state = slice(world);
  for (const record of state.accessTokens.values()) if (predicate(record)) record.revoked = true;
  for (const record of state.refreshTokens.values()) if (predicate(record)) record.revoked = true;
}

/**
 * The scene is part of the key, so a code sent for LOGIN can't be spent on RESET_PASSWORD even
 * though both have the same value.
 */
function otpKey(email: string, scene: OtpScene): string {
  return `${scene}:${email}`;
}

/** Checks and consumes the one-time code sent for this e-mail and scene. */
function consumeOtp(request: SandboxRequest, email: string, scene: OtpScene, code: string): void {
  const state = slice(request.world);
  const key = otpKey(email, scene);
  const pending = state.otps.get(key);
  // Strictly less than: a code is still good at the exact millisecond of its expiry. The entry
  // holds only that time; the value to compare comes from the settings.
  if (!pending || pending.expiresAt < request.world.now()) {
    throw fail(400, 'OTP_INVALID', {
      en: 'Send a code first, then enter it here.',
      zh: '请先发送验证码，再在此输入。',
    });
  }
  if (!sameCode(code.trim(), request.world.settings.otpCode)) {
    throw fail(400, 'OTP_INVALID', WRONG_CODE);
  }
  // Reached only after a match, so a mistyped code leaves the entry pending while a correct one
  // works once.
  state.otps.delete(key);
}

function readPassword(request: SandboxRequest, record: Record<string, unknown>, field: string): string {
  const value = record[field];
  if (typeof value !== 'string' || value === '') {
    throw invalid({ en: 'Enter your password.', zh: '请输入密码。' });
  }
  if (value.length > 200) throw invalid({ en: 'The password is too long.', zh: '密码过长。' });
  return value;
}

/**
 * Counts the trimmed length, so padding with spaces doesn't reach the minimum: "  ab  " counts as
 * 2. The password itself is hashed untrimmed, and login compares it untrimmed too.
 */
function requireNewPassword(request: SandboxRequest, password: string): void {
  if (password.trim().length < MIN_PASSWORD_LENGTH) {
    throw invalid({
      en: `Use at least ${MIN_PASSWORD_LENGTH} characters for the password.`,
      zh: `密码至少需要 ${MIN_PASSWORD_LENGTH} 个字符。`,
    });
  }
}

function readCode(request: SandboxRequest, record: Record<string, unknown>): string {
  const value = record.otpCode;
  if (typeof value !== 'string' || value.trim() === '') {
    throw invalid({ en: 'Enter the OTP code.', zh: '请输入验证码。' });
  }
  // An overlong value is answered as a wrong code rather than as a validation error. The length is
  // taken before trimming; consumeOtp does the trimming.
  if (value.length > 20) throw fail(400, 'OTP_INVALID', WRONG_CODE);
  return value;
}

const WELCOME: { title: SandboxText; body: SandboxText } = {
  title: { en: 'Welcome to Quorvane', zh: '欢迎加入 Quorvane' },
  body: {
    en: 'Your account is ready. Start a task on the Tasks tab to earn your first coins.',
    zh: '账号已创建。前往任务页开始第一个任务，赚取金币。',
  },
};

const loginRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/auth/login',
  auth: 'none',
  async handle(request) {
    const record = bodyRecord(request.body);
    const email = readEmail(request, record);
    const authMode = requireOneOf(record, 'authMode', ['PASSWORD', 'OTP'] as const);
    const state = slice(request.world);
    const member = memberByEmail(state, email);
    if (authMode === 'PASSWORD') {
      const password = readPassword(request, record, 'password');
      // An unknown address and an account without a password both end up as false here, and so get
      // the same answer as a wrong password.
      const ok = member?.passwordHash ? await verifyPassword(password, member.passwordHash) : false;
      if (!member || !ok) {
        throw fail(401, 'INVALID_CREDENTIALS', { en: 'Incorrect email or password.', zh: '邮箱或密码错误。' });
      }
      return { data: issueSession(request.world, member) };
    }
    const code = readCode(request, record);
    // Checked before the code is looked at, so an unknown address is told to register instead of
    // being told that the code is wrong.
    if (!member) {
      throw fail(401, 'INVALID_CREDENTIALS', NO_ACCOUNT);
    }
    consumeOtp(request, email, 'LOGIN', code);
    return { data: issueSession(request.world, member) };
  },
};

const registerRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/auth/register',
  auth: 'none',
  async handle(request) {
    const record = bodyRecord(request.body);
    const email = readEmail(request, record);
    const state = slice(request.world);
    const gender = requireOneOf(record, 'gender', GENDERS);
    const age = record.age;
    // Separates malformed input from a real but too low age: 17.5 or 200 is a validation error,
    // while 17 passes here and gets AGE_RESTRICTED below.
    if (typeof age !== 'number' || !Number.isInteger(age) || age < 0 || age > 150) {
      throw invalid({ en: 'Enter your age.', zh: '请输入年龄。' });
    }
    if (age < 18) throw fail(400, 'AGE_RESTRICTED', { en: 'You must be 18 or older to register.', zh: '须年满 18 周岁才能注册。' });
    if (record.agreeTerms !== true) {
      throw invalid({
        en: 'Accept the terms before creating the account.',
        zh: '创建账号前请先同意条款。',
      });
    }
    const localeText = optionalString(record, 'locale', 10);
    // Other values, such as "fr", fall back to the locale of the request.
    const locale: SandboxLocale = localeText === 'zh' ? 'zh' : localeText === 'en' ? 'en' : request.locale;
    // Upper-cased to match generated invite codes. The || also turns a blank value into null,
    // which counts as no referral.
    const referral = optionalString(record, 'referralCode', 40)?.trim().toUpperCase() || null;
    // This check and the referral check come before the code is consumed, so a registration
    // refused by either leaves the one-time code usable.
    requireFreeEmail(request, state, email);
    if (referral && ![...state.members.values()].some((member) => member.inviteCode === referral)) {
      throw fail(400, 'REFERRAL_CODE_INVALID', { en: 'This invite code does not exist.', zh: '邀请码不存在。' });
    }
    let passwordHash: string | null = null;
    // A password wins when both credentials are sent; the one-time code is then neither checked
    // nor spent.
    if (typeof record.password === 'string' && record.password !== '') {
      const password = readPassword(request, record, 'password');
      requireNewPassword(request, password);
      passwordHash = await hashPassword(password);
    } else {
      consumeOtp(request, email, 'REGISTER', readCode(request, record));
    }
    // Another registration may have taken the address while the password was hashed.
    requireFreeEmail(request, state, email);
    // From the repeated check above to the writes into both maps there is no await, so two
    // registrations can't interleave and take the same address or id. Keep it free of awaits.
    const userId = state.nextUserId;
    state.nextUserId += 1;
    const member: MemberRecord = {
      userId,
      email,
      passwordHash,
      displayName: displayNameFor(email),
      gender,
      age,
      locale,
      inviteCode: inviteCodeFor(userId),
      invitedBy: referral,
      countryCode: null,
      createdAt: request.world.now(),
    };
    state.members.set(userId, member);
    state.byEmail.set(email, userId);
    request.world.services.addInboxMessage(userId, { type: 'ACCOUNT', ...WELCOME, deepLink: '/' });
    return { status: 201, data: issueSession(request.world, member) };
  },
};

const otpSendRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/auth/otp/send',
  auth: 'none',
  handle(request) {
    const record = bodyRecord(request.body);
    const email = readEmail(request, record);
    const scene = requireOneOf(record, 'scene', OTP_SCENES);
    const state = slice(request.world);
    // Registration needs a free address; the other two scenes need an existing account.
    if (scene === 'REGISTER') requireFreeEmail(request, state, email);
    else if (!state.byEmail.has(email)) throw fail(404, 'ACCOUNT_NOT_FOUND', NO_ACCOUNT);
    const expiresAt = request.world.now() + OTP_LIFETIME_MS;
    // Sending again overwrites the entry for this address and scene, which starts a new ten-minute
    // period.
    state.otps.set(otpKey(email, scene), { expiresAt });
    return {
      data: {
        sent: true,
        email,
        scene,
        expiresAt: new Date(expiresAt).toISOString(),
        expiresInSeconds: OTP_LIFETIME_MS / 1000,
      },
    };
  },
};

const resetRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/auth/password/reset',
  auth: 'none',
  async handle(request) {
    const record = bodyRecord(request.body);
    const email = readEmail(request, record);
    const code = readCode(request, record);
    const password = readPassword(request, record, 'newPassword');
    // Runs before the code is consumed, so a password that is too short doesn't cost the member
    // the code.
    requireNewPassword(request, password);
    const state = slice(request.world);
    const member = memberByEmail(state, email);
    if (!member) {
      throw fail(404, 'ACCOUNT_NOT_FOUND', NO_ACCOUNT);
    }
    // Spent before the await on the next line; a second request with the same code arriving during
    // the hashing finds nothing pending.
    consumeOtp(request, email, 'RESET_PASSWORD', code);
    member.passwordHash = await hashPassword(password);
    // A new password signs every existing session out.
    revokeSessions(request.world, (token) => token.userId === member.userId);
    return { data: { reset: true } };
  },
};

const refreshRoute: SandboxRoute = {
  method: 'POST',
  path: '/api/v1/auth/refresh',
  auth: 'none',
  // Runs without an await, so of two requests with the same token the second one sees used already
  // set.
  handle(request) {
    const record = bodyRecord(request.body);
    const token = record.refreshToken;
    if (typeof token !== 'string' || token === '' || token.length > 200) {
      throw invalid({ en: 'refreshToken is required.', zh: '缺少 refreshToken。' });
    }
    const state = slice(request.world);
    const stored = state.refreshTokens.get(digest(token));
    const member = stored ? state.members.get(stored.userId) : undefined;
    const ended = () =>
      fail(401, 'REFRESH_TOKEN_INVALID', {
        en: 'Your session has ended. Sign in again.',
        zh: '会话已结束，请重新登录。',
      });
    // Must come before the general check below: a spent token ends the session even if it has
    // meanwhile expired or been revoked itself.
    if (stored?.used) {
      // A spent token come back means it leaked: whoever holds the pair issued in its place is signed out too.
      revokeSessions(request.world, (candidate) => candidate.sessionId === stored.sessionId);
      throw ended();
    }
    if (!stored || !member || stored.revoked || stored.expiresAt <= request.world.now()) throw ended();
    // Rotation: this refresh token is spent; the session continues under the new pair.
    stored.used = true;
    return { data: issueSession(request.world, member, stored.sessionId) };
  },
};

const logoutRoute = memberRoute('POST', '/api/v1/auth/logout', (request) => {
  const token = request.headers.authorization?.match(/^Bearer\s+(\S+)/i)?.[1] ?? '';
  // The resolved member carries only a user id and e-mail, no session, so the token is looked up
  // again here to find which session to end.
  const record = slice(request.world).accessTokens.get(digest(token));
  if (record) revokeSessions(request.world, (candidate) => candidate.sessionId === record.sessionId);
  return { data: { loggedOut: true } };
});

const expireTokensControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/auth/expire-access-tokens',
  auth: 'none',
  handle(request) {
    const now = request.world.now();
    let expired = 0;
    for (const record of slice(request.world).accessTokens.values()) {
      if (record.expiresAt > now) {
        // Setting the expiry to now is enough, because the check treats a token as expired at that
        // instant, even with a frozen clock. Refresh tokens are left alone, so clients can still
        // recover.
        record.expiresAt = now;
        expired += 1;
      }
    }
    return { data: { expired } };
  },
};

export const authArea: SandboxArea = {
  name: 'auth',
  routes: [loginRoute, registerRoute, otpSendRoute, resetRoute, refreshRoute, logoutRoute],
  controls: [expireTokensControl],
  seed(world) {
    const now = world.now();
    const day = 24 * 60 * 60 * 1000;
    const hash = seededHash(world.settings.demoPassword);
    const members: MemberRecord[] = [
      {
        userId: SANDBOX_DEMO_USER_ID,
        email: world.settings.demoEmail,
        passwordHash: hash,
        displayName: 'Demo Member',
        gender: 'FEMALE',
        age: 29,
        locale: 'en',
        inviteCode: inviteCodeFor(SANDBOX_DEMO_USER_ID),
        invitedBy: null,
        countryCode: 'US',
        createdAt: now - 120 * day,
      },
      {
        userId: SANDBOX_SECOND_USER_ID,
        email: 'lin@quorvane.test',
        passwordHash: hash,
        displayName: 'Lin Wei',
        gender: 'MALE',
        age: 34,
        locale: 'zh',
        inviteCode: inviteCodeFor(SANDBOX_SECOND_USER_ID),
        invitedBy: inviteCodeFor(SANDBOX_DEMO_USER_ID),
        countryCode: 'CN',
        createdAt: now - 45 * day,
      },
    ];
    // A new slice drops earlier registrations, codes and tokens together. It is filled and
    // installed before the services below are called or set.
    const state = new AuthSlice();
    for (const member of members) {
      state.members.set(member.userId, member);
      state.byEmail.set(member.email, member.userId);
    }
    world.slices.auth = state;
    for (const member of members) {
      world.services.addInboxMessage(member.userId, {
        type: 'ACCOUNT',
        ...WELCOME,
        deepLink: '/',
        at: member.createdAt,
        isRead: member.userId === SANDBOX_DEMO_USER_ID,
      });
    }
    world.services.memberProfile = (userId) => {
      const member = slice(world).members.get(userId);
      if (!member) return null;
      return {
        userId: member.userId,
        email: member.email,
        displayName: member.displayName,
        createdAt: new Date(member.createdAt).toISOString(),
        inviteCode: member.inviteCode,
        countryCode: member.countryCode,
        locale: member.locale,
      };
    };
    // Looks up the current slice at call time, so it stays correct after a reseed.
    world.services.resolveAccessToken = (token) => {
      const current = slice(world);
      const record = current.accessTokens.get(digest(token));
      const member = record ? current.members.get(record.userId) : undefined;
      // Tested before expiry, so a revoked token is reported as invalid even when it is also past
      // its time; "expired" is kept for tokens that were otherwise good.
      if (!record || record.revoked || !member) return { failure: 'invalid' };
      if (record.expiresAt <= world.now()) return { failure: 'expired' };
      return { member: { userId: member.userId, email: member.email } };
    };
  },
};

export default authArea;
