import { field, list, type TestSandbox } from '../core/testing';
import type { Shape } from './shapes';

/** The rows of the contract tables and what they need from the world. */

export type Locale = 'en' | 'zh';
export type Vars = Record<string, string>;

export interface Fixture {
  sandbox: TestSandbox;
  token: string;
  locale: Locale;
}

export interface EndpointCase {
  name: string;
  as: 'guest' | 'demo';
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** `{name}` is filled from `prepare`, percent-encoded as one segment. */
  path: string;
  body?: unknown;
  /** A multipart body instead of JSON. */
  form?: () => FormData;
  /** Finds the ids the path or body needs (and sets the world up for the call). */
  prepare?: (fixture: Fixture) => Promise<Vars>;
  /** What the app reads from `data`; null when the app reads nothing but success. */
  shape: Shape | null;
}

export async function demoData(fixture: Fixture, path: string): Promise<unknown> {
  return fixture.sandbox.data('GET', path, { token: fixture.token, locale: fixture.locale });
}

export async function firstOfferId(fixture: Fixture): Promise<string> {
  const wall = await fixture.sandbox.data('GET', '/api/v1/offers/page-view?page=1&pageSize=12&sort=RECOMMENDED');
  return String(list(wall, 'offers', 'list')[0]?.offerId);
}

export async function openAttemptId(fixture: Fixture): Promise<string> {
  const page = await demoData(fixture, '/api/v1/my-offers?page=1&pageSize=12&statusGroup=INCOMPLETE');
  return String(list(page, 'list')[0]?.attemptId);
}

/** An attempt of the demo member whose support window is open. */
export async function ticketableAttemptId(fixture: Fixture): Promise<string> {
  for (const group of ['INCOMPLETE', 'COMPLETED']) {
    const page = await demoData(fixture, `/api/v1/my-offers?page=1&pageSize=12&statusGroup=${group}`);
    for (const item of list(page, 'list')) {
      const detail = await demoData(fixture, `/api/v1/my-offers/${encodeURIComponent(String(item.attemptId))}`);
      if (field(detail, 'supportSummary', 'allowedToCreateTicket') === true) return String(item.attemptId);
    }
  }
  throw new Error('the demo member has no attempt with an open support window');
}

export async function openTicketId(fixture: Fixture): Promise<string> {
  const preview = await demoData(fixture, '/api/v1/support/member-preview');
  const ticket = list(preview, 'tickets', 'list').find((item) => item.status !== 'CLOSED');
  if (!ticket) throw new Error('the demo member has no open ticket');
  return String(ticket.ticketId);
}

export const PNG_BYTES = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

export function uploadForm(purpose: string): FormData {
  const form = new FormData();
  form.append('purpose', purpose);
  form.append('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'screenshot.png');
  return form;
}

export async function uploadedFileId(fixture: Fixture, purpose: string): Promise<string> {
  const file = await fixture.sandbox.data('POST', '/api/v1/uploads', {
    token: fixture.token,
    form: uploadForm(purpose),
  });
  return String(field(file, 'fileId'));
}

/** Fills `{name}` placeholders: in paths as one percent-encoded segment, in bodies as the plain value. */
export function fill(template: string, vars: Vars, encode: boolean): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = vars[name];
    if (value === undefined) return whole;
    return encode ? encodeURIComponent(value) : value;
  });
}

export function fillBody(body: unknown, vars: Vars): unknown {
  if (typeof body === 'string') return fill(body, vars, false);
  if (Array.isArray(body)) return body.map((item) => fillBody(item, vars));
  if (body !== null && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body).map(([key, value]) => [key, fillBody(value, vars)]));
  }
  return body;
}

export interface FailureCase {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  /** The token to send: the demo member's, one made stale, the second member's, or none. */
  as: 'guest' | 'demo' | 'expired' | 'forged' | 'second';
  prepare?: (fixture: Fixture) => Promise<Vars>;
  status: number;
  code?: string;
}
