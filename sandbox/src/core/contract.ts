/**
 * What an area of the sandbox (auth, offers, wallet, support, ...) is written against.
 * Areas export route definitions whose handlers are plain functions of a parsed request;
 * the server core owns HTTP, the envelope, auth, faults and the request log.
 */

export type SandboxLocale = 'en' | 'zh';

/** A text in both languages, or one text for both. */
export type SandboxText = string | { en: string; zh: string };

/** The text of `text` for `locale`. */
export function localizeText(text: SandboxText, locale: SandboxLocale): string {
  return typeof text === 'string' ? text : text[locale];
}

/** The seeded demo member (history in every screen) and a second member for isolation checks. */
export const SANDBOX_DEMO_USER_ID = 1001;
export const SANDBOX_SECOND_USER_ID = 1002;

/** The demo member gets a history in every screen; other members start empty. */
export function isDemoMember(userId: number): boolean {
  return userId === SANDBOX_DEMO_USER_ID;
}

/** Largest file a multipart upload may carry (10 MB); the core refuses bigger parts with 413. */
export const SANDBOX_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** A signed-in member as the core resolves it from the bearer token. */
export interface SandboxMember {
  userId: number;
  email: string;
}

/** Failure answered as an envelope `{ code, message, data: null, traceId }` with this status; raise it with `fail`. */
export class SandboxError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** The message in Chinese, answered to a Chinese request; made by `fail` in core/failures.ts. */
    readonly zhMessage?: string,
  ) {
    super(message);
    this.name = 'SandboxError';
  }

  /** The message in `locale`. */
  messageIn(locale: SandboxLocale): string {
    return locale === 'zh' && this.zhMessage ? this.zhMessage : this.message;
  }
}

/** One uploaded file part of a multipart body. */
export interface SandboxFilePart {
  fieldName: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface SandboxRequest {
  method: string;
  /** The path without the query, as received. */
  path: string;
  /** Path parameters, already percent-decoded; a decoded value never contains "/". */
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed JSON body (unknown: read it field by field), or null. */
  body: unknown;
  /** Multipart text fields and files, when the body was multipart. */
  form: { fields: Record<string, string>; files: SandboxFilePart[] } | null;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  /** From Accept-Language: "zh" when it starts with zh, else "en". */
  locale: SandboxLocale;
  /** The member of a valid bearer token, or null. */
  member: SandboxMember | null;
  /** The world all areas share. */
  world: SandboxWorld;
  /** Scheme, host and port the client reached the sandbox at, for absolute URLs (pictures, partner pages). */
  origin: string;
}

/** A raw (non-envelope) answer, for file downloads, pictures and pages. */
export interface SandboxRawResult {
  raw: true;
  status?: number;
  contentType: string;
  body: Uint8Array | string;
  headers?: Record<string, string>;
}

/** `data` is wrapped in the success envelope; `status` defaults to 200. */
export interface SandboxDataResult {
  raw?: false;
  status?: number;
  data: unknown;
}

export type SandboxResult = SandboxDataResult | SandboxRawResult;

export interface SandboxRoute {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Hono-style pattern, for example "/api/v1/offers/:offerId". */
  path: string;
  /**
   * "member": 401 without a valid token; "optional": member may be null, but a token that is sent and
   * expired or unknown still answers 401 (so the client refreshes); "none": token ignored.
   */
  auth: 'member' | 'optional' | 'none';
  handle(request: SandboxRequest): SandboxResult | Promise<SandboxResult>;
}

/** Sandbox settings areas may read (all from environment variables, see the README). */
export interface SandboxSettings {
  /** "test" and "demo" enable the /__sandbox/ controls; "dev" does not. */
  mode: 'dev' | 'test' | 'demo';
  /** The fixed one-time code every e-mail "receives". */
  otpCode: string;
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  demoEmail: string;
  demoPassword: string;
  /** Bytes all stored uploads may hold together; past it uploads are refused until a reset frees them. */
  maxStoredUploadBytes: number;
}

/**
 * The one coherent world, seeded deterministically. Each area keeps its own state in its
 * slice and exposes the few operations other areas need through it.
 */
export interface SandboxWorld {
  /** Milliseconds since the epoch; the core may pin it for tests. */
  now(): number;
  /** Every area's slice by area name; areas read each other only through `services`. */
  slices: Record<string, unknown>;
  services: SandboxServices;
  settings: SandboxSettings;
}

/** A key event told to the inbox; `at` defaults to now and `isRead` to false. */
export interface SandboxInboxMessage {
  type: string;
  title: SandboxText;
  body: SandboxText;
  deepLink?: string | null;
  at?: number;
  isRead?: boolean;
}

/** An inbox page as the inbox list answers it (the profile page view embeds one). */
export interface SandboxInboxPage {
  list: { messageId: string; type: string; title: string; body: string; deepLink: string | null; isRead: boolean; createdAt: string }[];
  total: number;
  page: number;
  pageSize: number;
  unreadCount: number;
}

/** Cross-area operations. The owning area installs each one when the world is seeded. */
export interface SandboxServices {
  /** Wallet: add a ledger entry and change the balance (negative amounts spend); the title is its remark. */
  creditCoins(userId: number, entry: { coins: number; usd: number; kind: string; title: SandboxText }): void;
  /** Wallet: the member's available balance. */
  balance(userId: number): { coins: number; usd: number };
  /** Inbox: a key-event message for the member; seeding tells past events with their time and read state. */
  addInboxMessage(userId: number, message: SandboxInboxMessage): void;
  /** Inbox: the member's first inbox page in a language (newest first). */
  inboxPage(userId: number, locale: SandboxLocale, options?: { unreadOnly?: boolean; page?: number; pageSize?: number }): SandboxInboxPage;
  /** Offers: the member's active (incomplete) attempt count. */
  activeAttemptCount(userId: number): number;
  /** Uploads: a stored upload of the member by id, or null. */
  findUpload(userId: number, uploadId: string): { id: string; fileName: string; contentType: string; bytes: Uint8Array; size: number } | null;
  /** Uploads: store a file for the member (seeded attachments); returns the upload id. */
  storeUpload(userId: number, file: { fileName: string; contentType: string; bytes: Uint8Array; purpose: string }): string;
  /** Auth: the member record fields other areas show (profile). */
  memberProfile(userId: number): {
    userId: number;
    email: string;
    displayName: string;
    createdAt: string;
    inviteCode: string;
    countryCode: string | null;
    locale: SandboxLocale;
  } | null;
  /** Auth: the member of a bearer access token, or why there is none. The core calls it. */
  resolveAccessToken(token: string): { member: SandboxMember } | { failure: 'expired' | 'invalid' };
  /**
   * Support: open a ticket on the member's behalf (task issue tickets), so it shows in the
   * support centre and at /api/v1/support/tickets/{ticketId}.
   */
  createSupportTicket(
    userId: number,
    ticket: { issueType: string; subject: SandboxText; description: SandboxText; attachmentFileIds: string[]; attemptId?: string; stepKey?: string | null },
  ): { ticketId: string; ticketNo: string };
}

/** An area module: its routes and how it seeds its slice and services. */
export interface SandboxArea {
  name: string;
  routes: SandboxRoute[];
  /** Test controls, paths under "/__sandbox/"; mounted only in test and demo mode. */
  controls?: SandboxRoute[];
  /** Seeds run in the order of the area list, so services of earlier areas are usable in later seeds. */
  seed(world: SandboxWorld): void;
}
