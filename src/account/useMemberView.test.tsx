import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useMemberView, type MemberView } from '@/account/useMemberView';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { readString } from '@/service/readers';
import { readMobileViewCacheValue } from '@/service/viewCache';
import { fetchViewPayload, type ViewResource } from '@/service/viewResource';
import { resetViewCache } from '@/testing/pageViewFixtures';
import {
  changeSession,
  deferred,
  failEnvelope,
  headerOf,
  MEMBER,
  okEnvelope,
  OTHER_MEMBER,
  renderWithProviders,
  requestsTo,
  serveApi,
  sessionFor,
  settle,
  switchLocale,
  type Deferred,
} from '@/testing/renderWithProviders';

const PROBE_PATH = '/api/v1/probe';

function probeResource(overrides: Partial<ViewResource<string, string>> = {}): ViewResource<string, string> {
  return {
    audience: 'member',
    key: (scope, topic) => `probe:${scope.locale}:${scope.memberId ?? 'guest'}:${topic}`,
    ttlMs: 15_000,
    read: (payload) => readString(payload, 'label'),
    load: (request) => fetchViewPayload(`${PROBE_PATH}?topic=${request.params}`, request),
    ...overrides,
  };
}

/** Answers each probe with the member the token names and the language asked in. */
function serveProbe() {
  serveApi({
    [PROBE_PATH]: (request: HttpRequest) =>
      okEnvelope({ label: `${headerOf(request, 'Authorization') ?? 'no token'} in ${languageOf(request)}` }),
  });
}

/** The first language the request asks for. */
function languageOf(request: HttpRequest | undefined): string {
  return (headerOf(request, 'Accept-Language') ?? '').split(',')[0];
}

function probes(): HttpRequest[] {
  return requestsTo(PROBE_PATH);
}

// Every render's view and text, in order.
const views: MemberView<string>[] = [];
const drawn: string[] = [];

function lastView(): MemberView<string> | undefined {
  return views[views.length - 1];
}

function Probe({ resource }: { resource: ViewResource<string, string> }) {
  const view = useMemberView(resource, 'all', { errorFallback: 'Probe failed.' });
  views.push(view);
  const text = view.data ?? (view.loading ? 'loading' : 'nothing');
  drawn.push(text);
  return <Text testID="probe">{text}</Text>;
}

function shown(): string {
  return String(screen.getByTestId('probe').props.children);
}

beforeEach(() => {
  resetViewCache();
  views.length = 0;
  drawn.length = 0;
});

describe('useMemberView: who a resource loads for', () => {
  it.each([
    ['a guest, member-only', null, 'member', 0, 'nothing'],
    ['a guest, for anyone', null, 'anyone', 1, 'no token in en-US'],
    ['a member, for anyone', MEMBER, 'anyone', 1, 'Bearer token-42 in en-US'],
    ['a member, member-only', MEMBER, 'member', 1, 'Bearer token-42 in en-US'],
    ['a member, public', MEMBER, 'public', 1, 'no token in en-US'],
  ] as const)('%s', async (_name, member, audience, requestCount, text) => {
    serveProbe();
    await renderWithProviders(() => <Probe resource={probeResource({ audience })} />, { session: sessionFor(member) });
    await settle();
    expect(probes()).toHaveLength(requestCount);
    expect(shown()).toBe(text);
  });

  it('keys a public read for everyone, leaving the member out', async () => {
    serveProbe();
    await renderWithProviders(() => <Probe resource={probeResource({ audience: 'public' })} />, { session: sessionFor(MEMBER) });
    await settle();
    expect(readMobileViewCacheValue('probe:en:guest:all')).toEqual({ label: 'no token in en-US' });
    expect(readMobileViewCacheValue('probe:en:42:all')).toBeUndefined();
  });

  it.each([
    ['a member record without an id', sessionFor(MEMBER, { user: { userId: null, email: 'x@example.com' } }), { needsMemberId: true }],
    ['a session not yet read', sessionFor(null, { hydrated: false }), { audience: 'anyone', waitsForSession: true }],
  ] as const)('asks nothing for %s', async (_name, session, overrides) => {
    serveProbe();
    await renderWithProviders(() => <Probe resource={probeResource(overrides)} />, { session });
    await settle();
    expect(probes()).toHaveLength(0);
  });
});

describe('useMemberView: the view follows the member and the language', () => {
  it('loads a new view under a new key for another member, and another language', async () => {
    serveProbe();
    await renderWithProviders(() => <Probe resource={probeResource()} />, { session: sessionFor(MEMBER) });
    await settle();
    expect(shown()).toBe('Bearer token-42 in en-US');

    drawn.length = 0;
    await changeSession(sessionFor(OTHER_MEMBER));
    await settle();
    // The first member's data is never drawn for the second one.
    expect(drawn[0]).toBe('loading');
    expect(drawn).not.toContain('Bearer token-42 in en-US');
    expect(shown()).toBe('Bearer token-m7 in en-US');
    expect(readMobileViewCacheValue('probe:en:m-7:all')).toEqual({ label: 'Bearer token-m7 in en-US' });

    await switchLocale('zh');
    await settle();
    expect(languageOf(probes()[2])).toBe('zh-CN');
    expect(readMobileViewCacheValue('probe:zh:m-7:all')).toEqual({ label: 'Bearer token-m7 in zh-CN' });
    expect(probes()).toHaveLength(3);
  });

  it('keeps what it shows through a token refresh and asks again with the new token', async () => {
    const gates: Deferred<void>[] = [];
    serveApi({
      [PROBE_PATH]: async (request: HttpRequest) => {
        const gate = deferred<void>();
        gates.push(gate);
        await gate.promise;
        return okEnvelope({ label: headerOf(request, 'Authorization') });
      },
    });
    // Past the cache, so the second load reaches the service.
    await renderWithProviders(() => <Probe resource={probeResource({ uncached: true })} />, { session: sessionFor(MEMBER) });
    await settle();
    await act(async () => gates[0].resolve());
    await settle();
    expect(shown()).toBe('Bearer token-42');

    await changeSession(sessionFor({ ...MEMBER, accessToken: 'token-42-b' }));
    await settle();
    expect(probes()).toHaveLength(2);
    expect(shown()).toBe('Bearer token-42');
    await act(async () => gates[1].resolve());
    await settle();
    expect(shown()).toBe('Bearer token-42-b');
  });
});

describe('useMemberView: refreshAndWait', () => {
  it('resolves once the reload past the cache has answered, a failed one too', async () => {
    const answers: Deferred<HttpResponse>[] = [];
    serveApi({
      [PROBE_PATH]: () => {
        const answer = deferred<HttpResponse>();
        answers.push(answer);
        return answer.promise;
      },
    });
    await renderWithProviders(() => <Probe resource={probeResource()} />, { session: sessionFor(MEMBER) });
    await settle();
    await act(async () => answers[0].resolve(okEnvelope({ label: 'first' })));
    await settle();

    for (const [index, reply] of [
      [1, okEnvelope({ label: 'second' })],
      [2, failEnvelope(500, 'SERVER_ERROR')],
    ] as const) {
      let done = false;
      await act(async () => {
        void lastView()?.refreshAndWait().then(() => {
          done = true;
        });
      });
      await settle();
      // A fresh entry stands, yet the reload reaches the service.
      expect(probes()).toHaveLength(index + 1);
      expect(done).toBe(false);
      await act(async () => answers[index].resolve(reply));
      await settle();
      expect(done).toBe(true);
    }
    expect(shown()).toBe('second');
  });
});
