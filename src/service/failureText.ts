import { translate, type Locale } from '@/i18n/engine';
import { ApiRequestError, readClientFailureKind } from '@/service/apiClient';
import { getActiveLocale } from '@/i18n/activeLocale';

// Errors the JavaScript engine raises; their words are the engine's, never the app's.
const ENGINE_ERRORS = [TypeError, SyntaxError, RangeError, ReferenceError, EvalError, URIError];

function ownMessage(failure: unknown): string {
  let message: unknown;
  if (failure instanceof Error) {
    message = failure.message;
  } else if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    message = failure.message;
  }
  return typeof message === 'string' ? message.trim() : '';
}

/** The text of a bare HTTP status: its reason phrase in English, else the service's state. */
function bareStatusText(failure: unknown, fallback: string, locale: Locale): string {
  const status = failure instanceof ApiRequestError ? failure.status : 500;
  const reason = ownMessage(failure);
  if (locale === 'en' && reason !== '' && reason !== 'Request failed.') {
    return reason;
  }
  return status >= 500 ? translate(locale, 'common.serviceUnavailable') : fallback;
}

/** Text for a request that timed out, never reached the service or got an unreadable answer, else null. */
export function transportFailureText(failure: unknown, locale: Locale = getActiveLocale()): string | null {
  switch (readClientFailureKind(failure)) {
    case 'timeout':
      return translate(locale, 'common.requestTimedOut');
    case 'network':
      return translate(locale, 'common.networkFailed');
    case 'unreadable':
      return translate(locale, 'common.serviceUnavailable');
    default:
      return null;
  }
}

/**
 * The text a failed operation shows, in the member's language: the service's own message when it
 * answered with one; the catalogue's text for a failure the client made (no answer, a time-out,
 * a body that does not parse, a bare status); else the app's own words, or the screen's fallback
 * when there are none. The locale is the process-wide active one unless given.
 */
export function readFailureText(failure: unknown, fallback: string, locale: Locale = getActiveLocale()): string {
  const transport = transportFailureText(failure, locale);
  if (transport !== null) {
    return transport;
  }
  if (readClientFailureKind(failure) === 'status') {
    return bareStatusText(failure, fallback, locale);
  }
  if (ENGINE_ERRORS.some((kind) => failure instanceof kind)) {
    return fallback;
  }
  const text = ownMessage(failure);
  return text === '' ? fallback : text;
}
