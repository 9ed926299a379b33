import { fakeHttp } from '@/platform/testing';
import type { HttpResponse } from '@/platform/types';
import type { Locale } from '@/i18n/engine';
import { ApiRequestError, callQuorvaneApi, resetApiClientForTesting } from '@/service/apiClient';
import { setActiveLocale } from '@/i18n/activeLocale';
import { resetClientContextForTesting } from '@/service/clientContext';
import { readFailureText } from '@/service/failureText';

const { jsonResponse, textResponse, networkFailure } = fakeHttp;

beforeEach(() => {
  resetApiClientForTesting();
  resetClientContextForTesting();
});

describe('readFailureText', () => {
  it.each<[string, unknown, string]>([
    ['an error with words', new Error('Gateway down.'), 'Gateway down.'],
    ['an error with blanks around its words', new Error('  Gateway down. \n'), 'Gateway down.'],
    ['an error of blanks only', new Error('   '), 'Fallback.'],
    ['a record with a message', { message: 'From a record.' }, 'From a record.'],
    ['a record whose message is no text', { message: 42 }, 'Fallback.'],
    ['a plain text', 'not an error value', 'Fallback.'],
    ['nothing', undefined, 'Fallback.'],
    ['an engine error', new TypeError("Cannot read properties of undefined (reading 'list')"), 'Fallback.'],
    ['a service error with an empty message', new ApiRequestError(400, 'VALIDATION_ERROR', ''), 'Fallback.'],
  ])('%s', (_name, failure, expected) => {
    expect(readFailureText(failure, 'Fallback.', 'en')).toBe(expected);
  });
});

/** The failure a real call makes when the HTTP layer answers so. */
async function failureOf(respond: () => HttpResponse | Promise<HttpResponse>): Promise<unknown> {
  fakeHttp.handler = respond;
  try {
    await callQuorvaneApi('/api/v1/profile/summary', { retryCount: 0, timeoutMs: 20 });
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

describe('failures of a call, in the member language', () => {
  // Kind of answer, what the HTTP layer does, and the English and Chinese texts shown.
  const CASES: [string, () => HttpResponse | Promise<HttpResponse>, string, string][] = [
    [
      'the service own words',
      () => jsonResponse(409, { code: 'CASHOUT_LOCKED', message: '提现处理中。', data: null, traceId: 't-1' }),
      '提现处理中。',
      '提现处理中。',
    ],
    [
      'no answer (Android)',
      () => Promise.reject(networkFailure()),
      'Unable to reach Quorvane. Check your network and try again.',
      '无法连接 Quorvane，请检查网络后重试。',
    ],
    [
      'no answer (browser)',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Unable to reach Quorvane. Check your network and try again.',
      '无法连接 Quorvane，请检查网络后重试。',
    ],
    ['a time-out', () => new Promise<HttpResponse>(() => undefined), 'The request timed out. Please try again.', '请求超时，请重试。'],
    [
      'a body declared JSON that does not parse',
      () => textResponse(200, '{"code": "SUCC', { headers: { 'content-type': 'application/json' } }),
      'The service is temporarily unavailable. Please try again.',
      '服务暂时不可用，请稍后重试。',
    ],
    [
      'a bare 502 with its reason phrase',
      () => textResponse(502, '<html>', { statusText: 'Bad Gateway', headers: { 'content-type': 'text/html' } }),
      'Bad Gateway',
      '服务暂时不可用，请稍后重试。',
    ],
    [
      'a bare 500 without a reason phrase',
      () => textResponse(500, '<html>', { headers: { 'content-type': 'text/html' } }),
      'The service is temporarily unavailable. Please try again.',
      '服务暂时不可用，请稍后重试。',
    ],
    ['a bare 404', () => textResponse(404, '', { statusText: 'Not Found' }), 'Not Found', 'Fallback.'],
  ];

  it.each(CASES)('%s', async (_name, respond, english, chinese) => {
    const failure = await failureOf(respond);
    expect(readFailureText(failure, 'Fallback.', 'en')).toBe(english);
    expect(readFailureText(failure, 'Fallback.', 'zh')).toBe(chinese);
  });

  it.each<[Locale, string]>([
    ['en', 'The request timed out. Please try again.'],
    ['zh', '请求超时，请重试。'],
  ])('without a locale, speaks the active one (%s)', async (locale, expected) => {
    const failure = await failureOf(() => new Promise<HttpResponse>(() => undefined));
    setActiveLocale(locale);
    expect(readFailureText(failure, 'Fallback.')).toBe(expected);
  });
});
