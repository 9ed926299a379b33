/**
 * Puts an identifier from outside (a route parameter, a push payload) into a service path
 * as exactly one segment. Percent-encoding alone is not enough: URL resolution turns "." and
 * ".." (also as "%2E") into dot segments that would reach another endpoint, so those fail.
 */
export function encodePathSegment(value: string | number): string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  if (text === '' || /^(\.|%2e){1,2}$/i.test(text)) {
    throw new Error(`Invalid identifier "${text}".`);
  }
  return encodeURIComponent(text);
}
