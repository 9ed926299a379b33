import { SandboxError, type SandboxText } from './contract';

/**
 * The one way to fail a request: an envelope error with this status and code. A message in both languages
 * is answered in the request's language by the core; a single text is answered as it is.
 */
export function fail(status: number, code: string, message: SandboxText): SandboxError {
  return typeof message === 'string'
    ? new SandboxError(status, code, message)
    : new SandboxError(status, code, message.en, message.zh);
}

/** Bad input: 400 VALIDATION_ERROR. */
export function invalid(message: SandboxText): SandboxError {
  return fail(400, 'VALIDATION_ERROR', message);
}
