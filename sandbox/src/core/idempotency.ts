/**
 * Writes named by an `Idempotency-Key`: a repeat of the key (a network layer resending a write
 * whose answer was lost) gets the first answer, and the write is not applied again.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENT_REPLAY_HEADER = 'x-idempotent-replay';
const MAX_KEY_LENGTH = 200;
// Enough for any test run or demo; the oldest keys go first.
const MAX_KEYS = 10_000;

/** The key a request names, trimmed; null without one; "invalid" for one no client sends. */
export function readIdempotencyKey(headers: Record<string, string>): string | null | 'invalid' {
  const value = headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  const key = value.trim();
  return key === '' || key.length > MAX_KEY_LENGTH || /[\u0000-\u001f\u007f]/.test(key) ? 'invalid' : key;
}

export class IdempotencyStore {
  // The first answer of each key, once it is known to have been a success; null while it runs
  // or when it failed (a failed write applied nothing, so a repeat runs again).
  private answers = new Map<string, Promise<Response | null>>();

  /** Runs `work` for the first request of a scope, and answers repeats with a copy of its answer. */
  async answer(scope: string, work: () => Promise<Response>): Promise<Response> {
    const earlier = this.answers.get(scope);
    if (earlier !== undefined) {
      const first = await earlier;
      if (first !== null) {
        const copy = first.clone();
        const headers = new Headers(copy.headers);
        headers.set(IDEMPOTENT_REPLAY_HEADER, 'true');
        return new Response(copy.body, { status: copy.status, statusText: copy.statusText, headers });
      }
    }
    const running = work();
    // Copied before the caller reads the body.
    const kept = running.then(
      (response) => (response.ok ? response.clone() : null),
      () => null,
    );
    this.answers.set(scope, kept);
    void kept.then((response) => {
      if (response === null && this.answers.get(scope) === kept) this.answers.delete(scope);
    });
    while (this.answers.size > MAX_KEYS) {
      const oldest = this.answers.keys().next().value;
      if (oldest === undefined) break;
      this.answers.delete(oldest);
    }
    return running;
  }

  clear(): void {
    this.answers.clear();
  }
}
