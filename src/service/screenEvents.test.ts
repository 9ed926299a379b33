import { fakeAnalyticsSink } from '@/platform/testing';
import { ANALYTICS_EVENT_NAMES } from '@/service/analytics';
import { screenEvents } from '@/service/screenEvents';

const FIXED_NAMES = ['surface', 'platform', 'client_surface', 'client_platform', 'screen', 'source', 'session_id', 'app_version', 'os_version'];

describe('screenEvents', () => {
  it.each([
    ['view', 'offer_detail_view'],
    ['click', 'offer_start_click'],
  ] as const)('%s sends the event with the screen name, its source and the properties in order', (kind, eventName) => {
    screenEvents('offerDetail', 'OFFER_DETAIL')[kind](eventName, { offerId: '7', isAuthenticated: false });

    expect(fakeAnalyticsSink.eventNames()).toEqual([eventName]);
    const { params } = fakeAnalyticsSink.events[0];
    expect(params).toMatchObject({ screen: 'OfferDetail', source: 'OFFER_DETAIL', offer_id: '7', is_authenticated: 'false' });
    expect(Object.keys(params)).toEqual([...FIXED_NAMES, 'offer_id', 'is_authenticated']);
  });

  it('leaves the source out when the screen gives none, and sends no properties when none are listed', () => {
    screenEvents('cashout').click(ANALYTICS_EVENT_NAMES.WITHDRAWAL_SUBMIT_CLICK);

    const { params } = fakeAnalyticsSink.events[0];
    expect(params.screen).toBe('Cashout');
    expect(Object.keys(params)).toEqual(FIXED_NAMES.filter((name) => name !== 'source'));
  });

  it('keeps the source of each factory apart', () => {
    const unread = screenEvents('inbox', 'UNREAD');
    const all = screenEvents('inbox', 'ALL');
    unread.view(ANALYTICS_EVENT_NAMES.INBOX_VIEW);
    all.view(ANALYTICS_EVENT_NAMES.INBOX_VIEW);

    expect(fakeAnalyticsSink.events.map((event) => [event.params.screen, event.params.source])).toEqual([
      ['Inbox', 'UNREAD'],
      ['Inbox', 'ALL'],
    ]);
  });
});
