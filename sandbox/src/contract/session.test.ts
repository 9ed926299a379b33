/*
 * Runs a table of calls expected to succeed, a table of calls expected to fail, and one
 * hand-written expiry scenario against a single shared sandbox. A row names the caller, the
 * request and the expected answer. Where a value exists only at run time, `prepare` fetches it and
 * returns it under the name of the `{placeholder}` used in the row's path or body. The last block
 * does without the tables, because it has to move the sandbox clock between the sign-in and the
 * calls that follow.
 */
import { TEST_NOW, field, list, sharedTestSandbox } from '../core/testing';
import { demoData, type EndpointCase, type FailureCase } from './fixtures';
import { describeEndpoints, describeFailures, describeNewMember } from './rows';
import { bootstrap, inboxPage, sessionPayload, shapeProblems, signedInPreview } from './shapes';

/** Sign-in, registration, tokens, push devices, the inbox and the shell: every call the app makes and the failures it tells apart (see rows.ts). */

const kit = sharedTestSandbox();

/**
 * Has no password, so a row that spreads it adds its own. Keys written after the spread win: the
 * unknown-mode row ends up with `authMode: 'MAGIC'`, not 'PASSWORD'.
 */
const DEMO_SIGN_IN = { email: 'demo@quorvane.test', authMode: 'PASSWORD' };
/**
 * Leaves out the age, which the rows add: 17 for the age limit, 30 where another field is the one
 * at fault. Overrides such as `agreeTerms: false` must stand after the spread to take effect.
 */
const NEW_MEMBER = { email: 'young.member@quorvane.test', password: 'secret-pass', gender: 'MALE', agreeTerms: true };

/**
 * This list goes to both `describeEndpoints` and `describeNewMember`, so a row added or changed
 * here reaches both. A `{name}` in a path or body needs a `prepare` that returns that same key.
 */
const CASES: EndpointCase[] = [
  {
    name: 'sign-in with a password',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/login',
    body: { email: 'demo@quorvane.test', password: 'quorvane-demo', authMode: 'PASSWORD' },
    shape: sessionPayload,
  },
  {
    name: 'one-time code for sign-in',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/otp/send',
    body: { email: 'demo@quorvane.test', scene: 'LOGIN' },
    shape: null,
  },
  {
    name: 'sign-in with a one-time code',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/login',
    // Requests the code before the sign-in under test, for the same address and with the LOGIN
    // scene. The result is empty because the body has no placeholder; the code itself is fixed.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', { body: { email: 'demo@quorvane.test', scene: 'LOGIN' } });
      return {};
    },
    body: { email: 'demo@quorvane.test', authMode: 'OTP', otpCode: '246810' },
    shape: sessionPayload,
  },
  {
    name: 'registration with a password, locale and referral code',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/register',
    // Reads a real invite code from the demo member's rewards tools, since the registration needs
    // one that the sandbox knows. The key `inviteCode` matches the placeholder in `referralCode`.
    prepare: async (fixture) => ({
      inviteCode: String(field(await demoData(fixture, '/api/v1/profile/rewards-tools'), 'referral', 'inviteCode')),
    }),
    body: {
      email: 'new.member@quorvane.test',
      password: 'secret-pass',
      gender: 'FEMALE',
      age: 28,
      agreeTerms: true,
      locale: 'zh',
      referralCode: '{inviteCode}',
    },
    shape: sessionPayload,
  },
  {
    name: 'registration with a one-time code',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/register',
    // The code must go to the address that the body registers, under the REGISTER scene. This body
    // has no password; the one-time code takes its place.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', {
        body: { email: 'code.member@quorvane.test', scene: 'REGISTER' },
      });
      return {};
    },
    body: {
      email: 'code.member@quorvane.test',
      otpCode: '246810',
      gender: 'OTHER',
      age: 40,
      agreeTerms: true,
      locale: 'en',
    },
    shape: sessionPayload,
  },
  {
    name: 'password reset',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/password/reset',
    // This step makes the difference between success and failure: the row "password reset with a
    // code never sent" posts the identical body without it and expects 400.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', {
        body: { email: 'lin@quorvane.test', scene: 'RESET_PASSWORD' },
      });
      return {};
    },
    body: { email: 'lin@quorvane.test', otpCode: '246810', newPassword: 'another-pass' },
    shape: null,
  },
  {
    name: 'token refresh',
    as: 'guest',
    method: 'POST',
    path: '/api/v1/auth/refresh',
    // Signs in just to obtain a refresh token, which then travels in the body while the call
    // itself is made as a guest.
    prepare: async ({ sandbox }) => ({ refreshToken: (await sandbox.signIn()).refreshToken }),
    body: { refreshToken: '{refreshToken}' },
    shape: sessionPayload,
  },
  {
    name: 'push-device removal',
    as: 'demo',
    method: 'DELETE',
    path: '/api/v1/notifications/push-devices/current',
    shape: null,
  },
  { name: 'logout', as: 'demo', method: 'POST', path: '/api/v1/auth/logout', shape: null },
  {
    name: 'push-device registration with a token',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/notifications/push-devices/current',
    body: {
      pushToken: 'ExponentPushToken[sandbox-contract]',
      platform: 'ANDROID',
      projectId: '00000000-0000-4000-8000-000000000000',
      locale: 'en',
      permissionStatus: 'AUTHORIZED',
    },
    shape: null,
  },
  {
    name: 'push-device registration without a token (permission denied)',
    as: 'demo',
    method: 'PUT',
    path: '/api/v1/notifications/push-devices/current',
    body: { pushToken: null, platform: 'ANDROID', projectId: null, locale: 'zh', permissionStatus: 'DENIED' },
    shape: null,
  },
  {
    name: 'push-open report',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/notifications/push-deliveries/{deliveryId}/open',
    // Creates the delivery through a `/__sandbox/` control, a path mounted only in test and demo
    // mode, so that the report has an existing id to open.
    prepare: async ({ sandbox }) => {
      const delivery = await sandbox.data('POST', '/__sandbox/push/deliveries', {
        body: { deepLink: '/profile/inbox' },
      });
      return { deliveryId: String(field(delivery, 'deliveryId')) };
    },
    shape: null,
  },
  {
    name: 'inbox, all',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/inbox/messages?page=1&pageSize=20',
    shape: inboxPage,
  },
  {
    name: 'inbox, unread only',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true',
    shape: inboxPage,
  },
  {
    name: 'inbox, mark one read',
    as: 'demo',
    method: 'POST',
    path: '/api/v1/inbox/messages/read',
    // Asks for unread messages only, so the one marked read was unread before. The demo member
    // needs at least one: with an empty list the id would become the text 'undefined'.
    prepare: async (fixture) => {
      const page = await demoData(fixture, '/api/v1/inbox/messages?page=1&pageSize=20&unreadOnly=true');
      return { messageId: String(list(page, 'list')[0]?.messageId) };
    },
    body: { messageIds: ['{messageId}'] },
    shape: null,
  },
  { name: 'inbox, mark all read', as: 'demo', method: 'POST', path: '/api/v1/inbox/messages/read-all', shape: null },
  { name: 'bootstrap', as: 'guest', method: 'GET', path: '/api/v1/app/bootstrap', shape: bootstrap },
  {
    name: 'signed-in preview',
    as: 'demo',
    method: 'GET',
    path: '/api/v1/home/signed-in-preview',
    shape: signedInPreview,
  },
];

/**
 * A row gives `code` only where the failure code is pinned as well as the status; the wrong
 * one-time code, for example, expects 400 and names no code. `prepare` puts the sandbox in a state
 * where the intended fault is the one that answers.
 */
const FAILURES: FailureCase[] = [
  {
    name: 'sign-in with a wrong password',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { ...DEMO_SIGN_IN, password: 'not-the-password' },
    status: 401,
    code: 'INVALID_CREDENTIALS',
  },
  {
    name: 'sign-in of an unknown e-mail',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { email: 'nobody@quorvane.test', authMode: 'PASSWORD', password: 'quorvane-demo' },
    status: 401,
    code: 'INVALID_CREDENTIALS',
  },
  {
    name: 'sign-in with a wrong one-time code',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    // With a code already sent, the 400 is about the wrong digits in the body and not about a code
    // that was never requested.
    prepare: async ({ sandbox }) => {
      await sandbox.data('POST', '/api/v1/auth/otp/send', { body: { email: 'demo@quorvane.test', scene: 'LOGIN' } });
      return {};
    },
    body: { email: 'demo@quorvane.test', authMode: 'OTP', otpCode: '000000' },
    status: 400,
  },
  {
    name: 'sign-in without an e-mail',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { authMode: 'PASSWORD', password: 'quorvane-demo' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'sign-in with an unknown mode',
    method: 'POST',
    path: '/api/v1/auth/login',
    as: 'guest',
    body: { ...DEMO_SIGN_IN, authMode: 'MAGIC', password: 'quorvane-demo' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'registration under 18',
    method: 'POST',
    path: '/api/v1/auth/register',
    as: 'guest',
    body: { ...NEW_MEMBER, age: 17 },
    status: 400,
    code: 'AGE_RESTRICTED',
  },
  {
    name: 'registration without the terms',
    method: 'POST',
    path: '/api/v1/auth/register',
    as: 'guest',
    body: { ...NEW_MEMBER, age: 30, agreeTerms: false },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'registration with a malformed e-mail',
    method: 'POST',
    path: '/api/v1/auth/register',
    as: 'guest',
    body: { ...NEW_MEMBER, email: 'not-an-address', age: 30 },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'one-time code for an unknown scene',
    method: 'POST',
    path: '/api/v1/auth/otp/send',
    as: 'guest',
    body: { email: 'demo@quorvane.test', scene: 'SOMETHING' },
    status: 400,
    code: 'VALIDATION_ERROR',
  },
  {
    name: 'password reset with a code never sent',
    method: 'POST',
    path: '/api/v1/auth/password/reset',
    as: 'guest',
    body: { email: 'lin@quorvane.test', otpCode: '246810', newPassword: 'another-pass' },
    status: 400,
  },
  {
    name: 'refresh with a used refresh token',
    method: 'POST',
    path: '/api/v1/auth/refresh',
    as: 'guest',
    // Spends the refresh token once and hands the same one to the row, whose call is therefore the
    // second use. It expects 401, which holds the sandbox to single-use refresh tokens.
    prepare: async ({ sandbox }) => {
      const { refreshToken } = await sandbox.signIn();
      await sandbox.data('POST', '/api/v1/auth/refresh', { body: { refreshToken } });
      return { refreshToken };
    },
    body: { refreshToken: '{refreshToken}' },
    status: 401,
  },
  {
    name: 'a member call with an expired token',
    method: 'GET',
    path: '/api/v1/profile/page-view',
    as: 'expired',
    status: 401,
  },
  {
    name: 'a member call with a forged token',
    method: 'GET',
    path: '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE',
    as: 'forged',
    status: 401,
  },
  {
    name: 'a member call as a guest',
    method: 'GET',
    path: '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false',
    as: 'guest',
    status: 401,
  },
  {
    name: 'push-device removal with an expired token',
    method: 'DELETE',
    path: '/api/v1/notifications/push-devices/current',
    as: 'expired',
    status: 401,
  },
  {
    name: 'push-open report of an unknown delivery',
    method: 'POST',
    path: '/api/v1/notifications/push-deliveries/no-such-delivery/open',
    as: 'demo',
    status: 404,
  },
  {
    name: 'push-open report with an expired token',
    method: 'POST',
    path: '/api/v1/notifications/push-deliveries/{deliveryId}/open',
    as: 'expired',
    // The delivery really exists, so the 401 comes from the expired token and can't be confused
    // with the 404 that an unknown delivery gets.
    prepare: async ({ sandbox }) => {
      const delivery = await sandbox.data('POST', '/__sandbox/push/deliveries', {});
      return { deliveryId: String(field(delivery, 'deliveryId')) };
    },
    status: 401,
  },
];

describeEndpoints(kit, CASES);
describeFailures(kit, FAILURES);
describeNewMember(kit, CASES);

describe('an access token past its lifetime', () => {
  // The locale goes along with the stale call, the refresh and the retry, so the whole renewal is
  // run once in English and once in Chinese.
  it.each(['en', 'zh'] as const)('answers 401, and the refresh token renews the session (%s)', async (locale) => {
    const session = await kit.signIn();
    // The clock moves only after the sign-in; a token issued at the later time would still be
    // fresh. 16 * 60 * 1000 is 960,000 ms, so the sandbox now reads `TEST_NOW` plus 16 minutes,
    // which must exceed the access token's lifetime but not the refresh token's.
    kit.setNow(new Date(Date.parse(TEST_NOW) + 16 * 60 * 1000).toISOString());
    const stale = await kit.call('GET', '/api/v1/home/signed-in-preview', { token: session.accessToken, locale });
    expect(stale.status).toBe(401);
    // `objectContaining` checks these two fields and ignores the others in the envelope, such as
    // the message and the trace id.
    expect(stale.envelope).toEqual(expect.objectContaining({ code: 'UNAUTHORIZED', data: null }));
    const renewed = await kit.data('POST', '/api/v1/auth/refresh', {
      body: { refreshToken: session.refreshToken },
      locale,
    });
    // Comparing with an empty list, not just its length, makes a failing run print the path of
    // each broken field.
    expect(shapeProblems(renewed, sessionPayload)).toEqual([]);
    // Repeats the call that was refused, with the clock still moved. Only the access token
    // differs, so a 200 shows that the renewed token is what restores access.
    const fresh = await kit.call('GET', '/api/v1/home/signed-in-preview', {
      token: String(field(renewed, 'tokens', 'accessToken')),
      locale,
    });
    expect(fresh.status).toBe(200);
  });
});
