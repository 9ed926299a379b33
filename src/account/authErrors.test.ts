import { mapAuthErrorCode, resolveAuthErrorMessage, resolveSignOutErrorMessage } from '@/account/authErrors';
import { translate } from '@/i18n/engine';
import { ApiRequestError, createBareStatusError } from '@/service/apiClient';

function apiError(status: number, code: string, message: string): ApiRequestError {
  return new ApiRequestError({ status, code, message, traceId: null });
}

const FALLBACK = 'Unable to sign in.';
const TIMED_OUT = 'The request timed out. Please try again.';
const NETWORK = 'Unable to reach Quorvane. Check your network and try again.';
const UNAVAILABLE = 'The service is temporarily unavailable. Please try again.';
const SIGN_OUT_BLOCKED = 'Unable to sign out until this device is unregistered for push. Check your network and try again.';

describe('resolveAuthErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['the service own words', apiError(400, 'INVALID_CREDENTIALS', 'Password is wrong for this account.'), 'Password is wrong for this account.'],
    ['invalid credentials without words', apiError(401, 'INVALID_CREDENTIALS', ''), 'Incorrect email or password.'],
    ['age restriction without words', apiError(400, 'AGE_RESTRICTED', ''), translate('en', 'auth.ageRestricted')],
    ['validation error without words', apiError(400, 'VALIDATION_ERROR', ''), FALLBACK],
    ['an unknown code without words', apiError(409, 'SOMETHING_NEW', ''), FALLBACK],
    ['"Request failed." is not the service speaking', apiError(502, 'INVALID_CREDENTIALS', 'Request failed.'), 'Incorrect email or password.'],
    ['a bare 500 reason phrase', apiError(500, 'INTERNAL_ERROR', 'Internal Server Error'), FALLBACK],
    ['a failure that is no error value', undefined, FALLBACK],
    ['a thrown text', 'boom', FALLBACK],
    ['the client time-out', new Error('Request timed out after 20000ms'), TIMED_OUT],
    ['a time-out in capitals', new Error('Socket TIMED OUT'), TIMED_OUT],
    ['the Android transport failure', new Error('Network request failed'), NETWORK],
    ['the browser transport failure', new TypeError('Failed to fetch'), NETWORK],
    ['a request failure of the HTTP layer', new Error('Request failed for https://api.quorvane.com/api/v1/auth/login'), UNAVAILABLE],
    ['any other message of the app', new Error('Photo library permission is required.'), 'Photo library permission is required.'],
    ['a body that does not parse', new SyntaxError('Unexpected end of JSON input'), UNAVAILABLE],
    ['an engine error', new TypeError("undefined is not an object (evaluating 'data.user')"), FALLBACK],
    ['a bare 502 keeps its reason phrase in English', createBareStatusError(502, 'Bad Gateway'), 'Bad Gateway'],
    ['an error without a message', new Error(''), FALLBACK],
  ])('%s', (_name, failure, expected) => {
    expect(resolveAuthErrorMessage(failure, FALLBACK, 'en')).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    ['invalid credentials without words', apiError(401, 'INVALID_CREDENTIALS', ''), '邮箱或密码不正确。'],
    ['offline', new Error('Network request failed'), '无法连接 Quorvane，请检查网络后重试。'],
    ['the client time-out', new Error('Request timed out after 20000ms'), '请求超时，请重试。'],
    ['age restriction without words', apiError(400, 'AGE_RESTRICTED', ''), translate('zh', 'auth.ageRestricted')],
    ['a bare 502', createBareStatusError(502, 'Bad Gateway'), '服务暂时不可用，请稍后重试。'],
    ['a bare 404', createBareStatusError(404, 'Not Found'), '无法登录。'],
    ['a body that does not parse', new SyntaxError('Unexpected end of JSON input'), '服务暂时不可用，请稍后重试。'],
  ])('in Chinese, %s', (_name, failure, expected) => {
    expect(resolveAuthErrorMessage(failure, '无法登录。', 'zh')).toBe(expected);
  });

  it('maps codes alone', () => {
    expect(mapAuthErrorCode('INVALID_CREDENTIALS', FALLBACK, 'en')).toBe('Incorrect email or password.');
    expect(mapAuthErrorCode('VALIDATION_ERROR', FALLBACK, 'en')).toBe(FALLBACK);
  });
});

describe('resolveSignOutErrorMessage', () => {
  it.each<[string, unknown, string]>([
    ['the service own words', apiError(409, 'PUSH_DEVICE_BUSY', 'Device is being updated.'), 'Device is being updated.'],
    ['a reason phrase of its own', apiError(503, 'INTERNAL_ERROR', 'Service Unavailable'), 'Service Unavailable'],
    ['503 without a reason phrase', apiError(503, 'INTERNAL_ERROR', 'Request failed.'), UNAVAILABLE],
    ['500 with the generic phrase', apiError(500, 'INTERNAL_ERROR', 'Internal Server Error'), UNAVAILABLE],
    ['a 4xx without words', apiError(404, 'NOT_FOUND', ''), SIGN_OUT_BLOCKED],
    ['a failure that is no error value', null, SIGN_OUT_BLOCKED],
    ['the client time-out', new Error('Request timed out after 20000ms'), TIMED_OUT],
    ['offline', new Error('Network request failed'), NETWORK],
    ['the browser offline', new TypeError('Failed to fetch'), NETWORK],
    // Unlike sign-in, a generic request failure keeps its own words here.
    ['a request failure of the HTTP layer', new Error('Request failed for https://api.quorvane.com/x'), 'Request failed for https://api.quorvane.com/x'],
    ['an error without a message', new Error(''), SIGN_OUT_BLOCKED],
  ])('%s', (_name, failure, expected) => {
    expect(resolveSignOutErrorMessage(failure, 'en')).toBe(expected);
  });

  it('in Chinese, a bare status shows no English reason phrase', () => {
    expect(resolveSignOutErrorMessage(createBareStatusError(503, 'Service Unavailable'), 'zh')).toBe('服务暂时不可用，请稍后重试。');
  });
});
