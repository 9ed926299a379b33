import { isOpenablePartnerUrl, openStartedOffer } from '@/earn/offerLaunch';
import { fakeBrowser, fakeDevice } from '@/platform/testing';
import { headerOf, okEnvelope, requestsTo, serveApi } from '@/testing/renderWithProviders';

describe('partner addresses that may leave the app', () => {
  it.each([
    ['https://partner.example.com/launch?t=1', true],
    ['HTTPS://partner.example.com', true],
    // The build under test talks to a production endpoint: plain http would carry the token in clear.
    ['http://partner.example.com/launch?t=1', false],
    ['market://details?id=com.example.game', true],
    ['market://details?id=com.example.game&launch=true', false],
    ['market://launch?id=com.example.game', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.quorvane.app/shared_prefs', false],
    ['content://com.example/secret', false],
    ['https://', false],
    ['https://partner.example.com/a b', false],
    ['', false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenablePartnerUrl(url)).toBe(openable);
  });
});

describe('openStartedOffer', () => {
  it('resolves with the advertising identifier and opens the address outside the app', async () => {
    fakeDevice.advertisingId = 'ad-1234';
    serveApi({ 'GET /api/v1/launches/a%2F1/resolve': () => okEnvelope({ redirectUrl: ' market://details?id=com.example.game ' }) });
    await openStartedOffer('a/1', 'token-42');
    const [request] = requestsTo('/api/v1/launches/a%2F1/resolve');
    expect(headerOf(request, 'X-Ad-Id')).toBe('ad-1234');
    expect(headerOf(request, 'Authorization')).toBe('Bearer token-42');
    expect(fakeBrowser.opened).toEqual([{ url: 'market://details?id=com.example.game', via: 'external' }]);
  });

  it('never opens an address of another kind and fails without a message of its own', async () => {
    serveApi({ '/api/v1/launches/9/resolve': () => okEnvelope({ redirectUrl: 'javascript:alert(1)' }) });
    await expect(openStartedOffer('9', 't')).rejects.toThrow(/^$/);
    expect(fakeBrowser.openAttempts).toHaveLength(0);
  });
});
