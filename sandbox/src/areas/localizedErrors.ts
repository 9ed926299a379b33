/*
 * Builds failures whose message is already in the request's language, and checks the member and
 * body that a route needs. The fail helpers return the error and leave throwing to the caller,
 * while the require helpers throw by themselves.
 */
import { SandboxError, localizeText, type SandboxLocale, type SandboxRequest, type SandboxText } from '../core/contract';

/** A text in both sandbox languages. */
export interface LocalizedText {
  en: string;
  zh: string;
}

export function pick(locale: SandboxLocale, text: LocalizedText): string {
  return localizeText(text, locale);
}

/**
 * For a text that reads the same in both languages, where a LocalizedText is still required.
 */
export function same(text: string): LocalizedText {
  return { en: text, zh: text };
}

/** An envelope failure whose message is in the request's language. */
export function fail(request: SandboxRequest, status: number, code: string, message: SandboxText): SandboxError {
  return new SandboxError(status, code, localizeText(message, request.locale));
}

export function validationError(request: SandboxRequest, message: LocalizedText): SandboxError {
  return fail(request, 400, 'VALIDATION_ERROR', message);
}

export function requireMemberId(request: SandboxRequest): number {
  // Past this check the member is present, so callers get a plain number.
  if (!request.member) {
    throw fail(request, 401, 'UNAUTHORIZED', { en: 'Sign in to continue.', zh: '请先登录。' });
  }
  return request.member.userId;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  // Null and arrays also have typeof 'object', so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as a record, or a validation failure. */
export function requireBody(request: SandboxRequest): Record<string, unknown> {
  if (!isRecord(request.body)) {
    throw validationError(request, {
      en: 'The request body must be a JSON object.',
      zh: '请求内容必须是 JSON 对象。',
    });
  }
  return request.body;
}
