/**
 * What an area of the sandbox (auth, offers, wallet, support, ...) is written against.
 * Areas export route definitions whose handlers are plain functions of a parsed request;
 * the server core owns HTTP, the envelope, auth, faults and the request log.
 */

export type SandboxLocale = 'en' | 'zh';

/** A signed-in member as the core resolves it from the bearer token. */
export interface SandboxMember {
  userId: number;
  email: string;
}

/** Failure answered as an envelope `{ code, message, data: null, traceId }` with this status. */
export class SandboxError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SandboxError';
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
  /** "member": 401 without a valid token; "optional": member may be null; "none": token ignored. */
  auth: 'member' | 'optional' | 'none';
  handle(request: SandboxRequest): SandboxResult | Promise<SandboxResult>;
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
}

/** Cross-area operations. The owning area installs each one when the world is seeded. */
export interface SandboxServices {
  /** Wallet: add a ledger entry and change the balance (negative amounts spend). */
  creditCoins(userId: number, entry: { coins: number; usd: number; kind: string; title: string }): void;
  /** Wallet: the member's available balance. */
  balance(userId: number): { coins: number; usd: number };
  /** Inbox: a key-event message for the member. */
  addInboxMessage(userId: number, message: { type: string; title: string; body: string; deepLink?: string | null }): void;
  /** Offers: the member's active (incomplete) attempt count. */
  activeAttemptCount(userId: number): number;
  /** Uploads: a stored upload of the member by id, or null. */
  findUpload(userId: number, uploadId: string): { id: string; fileName: string; contentType: string; bytes: Uint8Array; size: number } | null;
  /** Auth: the member record fields other areas show (profile). */
  memberProfile(userId: number): { userId: number; email: string; displayName: string; createdAt: string } | null;
}

/** An area module: its routes and how it seeds its slice and services. */
export interface SandboxArea {
  name: string;
  routes: SandboxRoute[];
  seed(world: SandboxWorld): void;
}
