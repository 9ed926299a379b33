import { fakeDevice } from '@/platform/testing';
import { validateEmailFormat } from '@/service/domain';
import { isOpenableWebAddress, isStoreListingLink, MAX_WEB_ADDRESS_LENGTH } from '@/service/webAddress';

const LONG = 200_000;
const run = (length: number) => 'a'.repeat(length);

function pointBuildAt(userApiBaseUrl: string): void {
  fakeDevice.buildExtra = { quorvaneUserApiBaseUrl: userApiBaseUrl };
}

describe('hostile texts cost one pass and are refused', () => {
  beforeEach(() => pointBuildAt('http://127.0.0.1:8787'));

  // Each value backtracks quadratically through a pattern of the form host-run then any-run, or
  // domain-run then dot then domain-run: a blank (or a missing dot) at the end makes it fail late.
  it.each([
    ['an https host run with a blank at the end', `https://${run(LONG)} `, false],
    ['an https host run with a blank before the last character', `https://${run(LONG)} x`, false],
    ['a sandbox http host run with a blank at the end', `http://127.0.0.1:8787/${run(LONG)} `, false],
    ['a path of slashes with a blank at the end', `https://a${'/'.repeat(LONG)} `, false],
    ['a clean address longer than the cap', `https://a.example/${run(LONG)}`, false],
    ['a clean address at the cap', `https://a.example/${run(MAX_WEB_ADDRESS_LENGTH - 'https://a.example/'.length)}`, true],
  ])('address: %s', (_name, text, expected) => {
    expect(isOpenableWebAddress(text)).toBe(expected);
  });

  it.each([
    ['dots after the @ with a blank before the end', `a@${'a.'.repeat(LONG / 2)} a`],
    ['a domain run with no dot', `a@${run(LONG)}`],
    ['a long local part of a valid shape', `${run(LONG)}@example.com`],
    ['runs of @ and dots', `${'@.'.repeat(LONG / 2)}`],
  ])('e-mail: %s', (_name, text) => {
    expect(validateEmailFormat(text, true)).toBe('INVALID_EMAIL');
  });

  it('keeps an e-mail address of the longest carried length', () => {
    const local = run(64);
    const domain = `${run(254 - 64 - 1 - 4)}.com`;
    expect(validateEmailFormat(`${local}@${domain}`, true)).toBeNull();
    expect(validateEmailFormat(`${local}a@${domain}`, true)).toBe('INVALID_EMAIL');
  });
});

describe('isOpenableWebAddress', () => {
  it.each([
    ['https to any host', 'https://offers.partner.example/launch?t=1', 'https://api.quorvane.com', true],
    ['https with an upper-case scheme', 'HTTPS://offers.partner.example/', 'https://api.quorvane.com', true],
    ['plain http in a release build', 'http://offers.partner.example/launch?t=1', 'https://api.quorvane.com', false],
    ['plain http to the sandbox in a build pointed at it', 'http://127.0.0.1:8787/partner/launch/1?t=x', 'http://127.0.0.1:8787', true],
    ['plain http to another host in a build pointed at the sandbox', 'http://offers.partner.example/', 'http://127.0.0.1:8787', false],
    ['plain http to another port of the sandbox host', 'http://127.0.0.1:9000/', 'http://127.0.0.1:8787', false],
    ['plain http with the sandbox as user info', 'http://127.0.0.1:8787@evil.example/', 'http://127.0.0.1:8787', false],
    ['no host', 'https:///path', 'https://api.quorvane.com', false],
    ['a blank inside', 'https://a.example/x y', 'https://api.quorvane.com', false],
    ['another scheme', 'javascript:alert(1)', 'https://api.quorvane.com', false],
  ])('%s', (_name, address, base, expected) => {
    pointBuildAt(base);
    expect(isOpenableWebAddress(address)).toBe(expected);
  });
});

describe('isStoreListingLink', () => {
  it.each([
    ['the listing of a package', 'market://details?id=com.quorvane.app', true],
    ['a package with digits and underscores', 'market://details?id=com.example.game_2', true],
    ['a search', 'market://search?q=quorvane', false],
    ['a listing that asks to launch the app', 'market://details?id=com.example.game&launch=true', false],
    ['a listing with an empty id', 'market://details?id=', false],
    ['a one-word package', 'market://details?id=game', false],
    ['another market form', 'market://launch?id=com.example.game', false],
    ['a hostile run of package words', `market://details?id=a${'.a'.repeat(LONG / 2)}!`, false],
  ])('%s', (_name, link, expected) => {
    expect(isStoreListingLink(link)).toBe(expected);
  });
});
