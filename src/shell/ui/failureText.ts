/**
 * The text a failed operation shows: the failure's own message, trimmed, or the screen's fallback
 * when it carries none (not an error value, or only blanks).
 */
export function readFailureText(failure: unknown, fallback: string): string {
  let message: unknown;
  if (failure instanceof Error) {
    message = failure.message;
  } else if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    message = failure.message;
  }
  const text = typeof message === 'string' ? message.trim() : '';
  return text === '' ? fallback : text;
}
