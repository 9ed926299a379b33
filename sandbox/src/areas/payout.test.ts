/*
 * Exercises the payout preferences through the API and follows their effect into the cash-out
 * page, withdrawal requests and the inbox. Several tests unbind, replace or switch off PayPal
 * while later ones expect it bound and enabled again, so they count on the shared kit restoring
 * the demo state for each test. The second group drives the sandbox's own control route, which
 * turns methods on and off for everybody, apart from what a member has bound.
 */
import { field, list, sharedTestSandbox } from '../core/testing';

const kit = sharedTestSandbox();

const PATH = '/api/v1/profile/payout-preferences';
/**
 * History and ledger entries are left out because the tests read only the methods and the summary.
 */
const CASHOUT = '/api/v1/cashout/page-view?includeHistory=false&includeLedgerEntries=false';

describe('payout preferences', () => {
  it('reads the demo member with PayPal bound and Visa free', async () => {
    const record = await kit.data('GET', PATH, { token: kit.demo.token });
    expect(field(record, 'paypal')).toEqual(
      expect.objectContaining({ bound: true, accountMasked: 'd***@quorvane.test' }),
    );
    expect(field(record, 'visa')).toEqual(expect.objectContaining({ bound: false, accountMasked: null }));
  });

  it('binds Visa, masks it, and the cash-out page and inbox follow', async () => {
    // The blanks inside and after the token are accepted, and the mask shows only its last four
    // digits, 4242.
    const record = await kit.data('PUT', PATH, {
      token: kit.demo.token,
      body: { visaCardToken: 'tok_4111 1111 1111 4242 ' },
    });
    expect(field(record, 'visa')).toEqual(expect.objectContaining({ bound: true, accountMasked: 'Visa •••• 4242' }));
    // The request named only the card, so the PayPal binding must survive: an omitted field means
    // "leave as it is".
    expect(field(record, 'paypal', 'bound')).toBe(true);
    const cashout = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    // Methods come in a fixed order, PayPal at index 0 and Visa at index 1.
    expect(list(cashout, 'methods')[1]).toEqual(
      expect.objectContaining({
        method: 'VISA',
        bound: true,
        targetAccountMasked: 'Visa •••• 4242',
        bindRequiredText: null,
      }),
    );
    const inbox = await kit.data('GET', '/api/v1/inbox/messages?page=1&pageSize=20', {
      token: kit.demo.token,
      locale: 'zh',
    });
    // The newest message is first, so the one caused by this change is at index 0.
    expect(list(inbox, 'list')[0]).toEqual(
      expect.objectContaining({ type: 'PAYOUT_METHOD', title: '已保存 Visa 收款方式' }),
    );
  });

  it('saves a PayPal address trimmed and replaces the old one', async () => {
    const record = await kit.data('PUT', PATH, { token: kit.demo.token, body: { paypalEmail: '  Payouts@Example.com  ' } });
    // Only the outer blanks go; the letter case is kept, and the mask leaves the first letter and
    // the domain.
    expect(field(record, 'paypal', 'accountMasked')).toBe('P***@Example.com');
    // This withdrawal is made after the change, so it becomes the newest entry and must carry the
    // new address.
    await kit.data('POST', '/api/v1/cashout/requests', { token: kit.demo.token, body: { method: 'PAYPAL', amount: 500 } });
    const withdrawals = await kit.data('GET', '/api/v1/cashout/requests?page=1&pageSize=20', { token: kit.demo.token });
    expect(list(withdrawals, 'list')[0].targetAccountMasked).toBe('P***@Example.com');
    // Earlier requests keep the account they were sent to.
    expect(list(withdrawals, 'list')[1].targetAccountMasked).toBe('d***@quorvane.test');
  });

  it('unbinds PayPal with an empty value, which blocks cash-out', async () => {
    // An empty string unbinds the method, in contrast to an omitted field, which changes nothing.
    const record = await kit.data('PUT', PATH, { token: kit.demo.token, body: { paypalEmail: '' } });
    expect(field(record, 'paypal')).toEqual(expect.objectContaining({ bound: false, accountMasked: null }));
    const cashout = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    // Visa is not bound in the demo state, so without PayPal no method is left to submit with.
    expect(field(cashout, 'summary', 'canSubmit')).toBe(false);
    const refused = await kit.call('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      body: { method: 'PAYPAL', amount: 600 },
    });
    expect(refused.envelope?.code).toBe('PAYOUT_METHOD_NOT_BOUND');
  });

  // Wrong types are refused like badly formed text. In the last row the e-mail alone would be
  // accepted, which shows that both fields are checked before either is saved.
  it.each([
    ['no body', undefined],
    ['an empty object', {}],
    ['an e-mail without a dot after the at-sign', { paypalEmail: 'name@example' }],
    ['an e-mail without an at-sign', { paypalEmail: 'example.com' }],
    ['an e-mail that is a number', { paypalEmail: 42 }],
    ['a Visa token of blanks', { visaCardToken: '    ' }],
    ['a Visa token that is too short', { visaCardToken: 'ab' }],
    ['a Visa token with markup', { visaCardToken: '<script>1234' }],
    ['a Visa token that is a list', { visaCardToken: ['4242'] }],
    ['a valid e-mail with a bad token', { paypalEmail: 'ok@example.com', visaCardToken: 'x' }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const before = await kit.data('GET', PATH, { token: kit.demo.token });
    const result = await kit.call('PUT', PATH, { token: kit.demo.token, body });
    expect(result.status).toBe(400);
    expect(result.envelope).toEqual(expect.objectContaining({ code: 'VALIDATION_ERROR', data: null }));
    // Compares the whole record with the one read before the call, so a partial save would show
    // up.
    expect(await kit.data('GET', PATH, { token: kit.demo.token })).toEqual(before);
  });

  it('starts a new member with nothing bound, and needs a token', async () => {
    const member = await kit.register('fresh@example.com');
    const record = await kit.data('GET', PATH, { token: member.token });
    expect(field(record, 'paypal', 'bound')).toBe(false);
    expect(field(record, 'visa', 'bound')).toBe(false);
    expect((await kit.call('GET', PATH)).status).toBe(401);
    // The body is valid, so the refusal can only come from the missing token.
    expect((await kit.call('PUT', PATH, { body: { paypalEmail: 'a@b.co' } })).status).toBe(401);
  });
});

describe('payout methods control', () => {
  it('switches a bound method off: still bound, no longer offered, refused on submit', async () => {
    // Only PAYPAL is named, and the answer still gives the state of both methods, with VISA
    // untouched.
    expect(await kit.data('POST', '/__sandbox/payout/methods', { body: { PAYPAL: false } })).toEqual({
      PAYPAL: false,
      VISA: true,
    });
    const cashout = await kit.data('GET', CASHOUT, { token: kit.demo.token });
    // Enabled and bound are separate: the control changes the first and keeps the member's
    // account.
    expect(list(cashout, 'methods')[0]).toEqual(
      expect.objectContaining({ method: 'PAYPAL', enabled: false, bound: true }),
    );
    expect(field(cashout, 'summary', 'canSubmit')).toBe(false);
    const refused = await kit.call('POST', '/api/v1/cashout/requests', {
      token: kit.demo.token,
      body: { method: 'PAYPAL', amount: 600 },
    });
    expect(refused.status).toBe(409);
    // A different code from PAYOUT_METHOD_NOT_BOUND, since the member has nothing to repair here.
    expect(refused.envelope?.code).toBe('PAYOUT_METHOD_UNAVAILABLE');
  });

  it('refuses a flag that is not a boolean', async () => {
    const result = await kit.call('POST', '/__sandbox/payout/methods', { body: { VISA: 'off' } });
    expect(result.status).toBe(400);
    // An empty body changes nothing and returns the current state, so it serves as a read to prove
    // the refused call left no trace.
    expect(await kit.data('POST', '/__sandbox/payout/methods', { body: {} })).toEqual({ PAYPAL: true, VISA: true });
  });
});
