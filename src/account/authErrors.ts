import { translate, type Locale } from '@/i18n/engine';
import { ApiRequestError, readClientFailureKind } from '@/service/apiClient';
import { getActiveLocale } from '@/i18n/activeLocale';
import { readFailureText, transportFailureText } from '@/service/failureText';

// Generic texts the service or the HTTP layer put in place of a real explanation.
const GENERIC_SERVICE_MESSAGES = new Set(['Request failed.', 'Internal Server Error']);

function isOwnServiceMessage(error: ApiRequestError): boolean {
  return error.message !== '' && !GENERIC_SERVICE_MESSAGES.has(error.message);
}

/** The message a failure carries, or null when it is not an error value at all. */
function readFailureMessage(failure: unknown): string | null {
  if (failure instanceof Error) {
    return failure.message;
  }
  if (typeof failure === 'object' && failure !== null && 'message' in failure && typeof failure.message === 'string') {
    return failure.message;
  }
  return null;
}

/**
 * A bare status's reason phrase is English from the HTTP layer: it may stand on an English screen,
 * as the service's words do, but never on a Chinese one.
 */
function isForeignReasonPhrase(error: ApiRequestError, locale: Locale): boolean {
  return locale !== 'en' && readClientFailureKind(error) === 'status';
}

/** Text for an auth error code the service sends without words of its own. */
export function mapAuthErrorCode(code: string, fallback: string, locale: Locale = getActiveLocale()): string {
  switch (code) {
    case 'INVALID_CREDENTIALS':
      return translate(locale, 'auth.invalidCredentials');
    case 'AGE_RESTRICTED':
      return translate(locale, 'auth.ageRestricted');
    default:
      return fallback;
  }
}

/**
 * What a failed sign-in, registration, code sending or reset shows: the service's own words
 * when it has any, else a text for the kind of failure, else the operation's fallback.
 */
export function resolveAuthErrorMessage(failure: unknown, fallback: string, locale: Locale = getActiveLocale()): string {
  if (failure instanceof ApiRequestError) {
    if (isForeignReasonPhrase(failure, locale)) {
      return failure.status >= 500 ? translate(locale, 'common.serviceUnavailable') : fallback;
    }
    return isOwnServiceMessage(failure) ? failure.message : mapAuthErrorCode(failure.code, fallback, locale);
  }
  const message = readFailureMessage(failure);
  if (message === null) {
    return fallback;
  }
  const transport = transportFailureText(failure, locale);
  if (transport !== null) {
    return transport;
  }
  if (message.toLowerCase().includes('request failed')) {
    return translate(locale, 'common.serviceUnavailable');
  }
  return readFailureText(failure, fallback, locale);
}

/** What a sign-out blocked by the push-device removal shows. */
export function resolveSignOutErrorMessage(failure: unknown, locale: Locale = getActiveLocale()): string {
  const fallback = translate(locale, 'profile.pushSignOutFailed');
  if (failure instanceof ApiRequestError) {
    if (isOwnServiceMessage(failure) && !isForeignReasonPhrase(failure, locale)) {
      return failure.message;
    }
    return failure.status >= 500 ? translate(locale, 'common.serviceUnavailable') : fallback;
  }
  const message = readFailureMessage(failure);
  if (message === null) {
    return fallback;
  }
  return transportFailureText(failure, locale) ?? readFailureText(failure, fallback, locale);
}
