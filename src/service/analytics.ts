/**
 * Analytics events: the event vocabulary, the fixed parameters every event carries and the
 * normalisation of parameter names and values. Reporting is fire-and-forget: nothing here
 * waits for the sink, and no failure of the sink reaches a screen.
 */
import { analyticsSink } from '@/platform/analyticsSink';
import { device } from '@/platform/device';
import { uuid } from '@/platform/uuid';
import { readAppVersion } from '@/service/clientContext';
import { readBuildSwitch } from '@/service/endpoints';

export const ANALYTICS_EVENT_NAMES = {
  HOME_VIEW: 'home_view',
  EARN_VIEW: 'earn_view',
  EARN_SIGN_IN_CLICK: 'earn_sign_in_click',
  EARN_FILTERS_TOGGLE_CLICK: 'earn_filters_toggle_click',
  EARN_FILTERS_APPLY_CLICK: 'earn_filters_apply_click',
  EARN_FILTERS_RESET_CLICK: 'earn_filters_reset_click',
  OFFER_CARD_CLICK: 'offer_card_click',
  OFFER_WALL_TOGGLE: 'offer_wall_toggle',
  OFFER_DETAIL_VIEW: 'offer_detail_view',
  OFFER_START_CLICK: 'offer_start_click',
  OFFER_START_SUCCESS: 'offer_start_success',
  AUTH_OPEN: 'auth_open',
  AUTH_SUCCESS: 'auth_success',
  HANDOFF_CREATE: 'handoff_create',
  HANDOFF_CLAIM_SUCCESS: 'handoff_claim_success',
  MY_OFFERS_VIEW: 'my_offers_view',
  MY_OFFER_CARD_CLICK: 'my_offer_card_click',
  CASHOUT_VIEW: 'cashout_view',
  WITHDRAWAL_SUBMIT_CLICK: 'withdrawal_submit_click',
  WITHDRAWAL_SUBMIT_SUCCESS: 'withdrawal_submit_success',
  SUPPORT_VIEW: 'support_view',
  SUPPORT_TICKET_SUBMIT_CLICK: 'support_ticket_submit_click',
  SUPPORT_TICKET_SUBMIT_SUCCESS: 'support_ticket_submit_success',
  TASK_ISSUE_SUBMIT_CLICK: 'task_issue_submit_click',
  TASK_ISSUE_SUBMIT_SUCCESS: 'task_issue_submit_success',
  FAQ_ARTICLE_CLICK: 'faq_article_click',
  INBOX_VIEW: 'inbox_view',
  INBOX_MARK_READ_CLICK: 'inbox_mark_read_click',
  PROFILE_VIEW: 'profile_view',
  PUSH_OPEN: 'push_open',
  SURVEY_CENTER_VIEW: 'survey_center_view',
  SURVEY_CENTER_OPEN_VIEW: 'survey_center_open_view',
  SURVEY_CENTER_OPEN_CLICK: 'survey_center_open_click',
  SURVEY_CENTER_OPEN_SUCCESS: 'survey_center_open_success',
  SURVEY_CENTER_OPEN_FAILED: 'survey_center_open_failed',
  SURVEY_WALL_VIEW: 'survey_wall_view',
  SURVEY_WALL_TOGGLE: 'survey_wall_toggle',
  SURVEY_FEED_LOAD_SUCCESS: 'survey_feed_load_success',
  SURVEY_FEED_LOAD_FAILED: 'survey_feed_load_failed',
  SURVEY_FEED_EMPTY: 'survey_feed_empty',
  SURVEY_START_CLICK: 'survey_start_click',
  SURVEY_START_OPEN_SUCCESS: 'survey_start_open_success',
  SURVEY_START_OPEN_FAILED: 'survey_start_open_failed',
  SURVEY_RETURN_VIEW: 'survey_return_view',
  SURVEY_RETURN_REDIRECT: 'survey_return_redirect',
} as const;

/** Every name an event may carry: the shared vocabulary plus the cash-out history toggles. */
export type AnalyticsEventName =
  | (typeof ANALYTICS_EVENT_NAMES)[keyof typeof ANALYTICS_EVENT_NAMES]
  | 'cashout_coin_history_toggle'
  | 'cashout_withdrawal_history_toggle';

/** What a screen reports. */
export interface AnalyticsEventInput {
  eventName: AnalyticsEventName;
  /** The screen's analytics name, for example "Inbox". */
  screen: string;
  /** Where the event came from, for example "ALL". */
  source?: string | null;
  /** Further parameters, sent in the order listed. */
  properties?: Readonly<Record<string, unknown>> | null;
  /** Accepted for the callers' convenience and never sent. */
  accessToken?: string | null;
}

export type AnalyticsParamValue = string | number;
export type AnalyticsParams = Record<string, AnalyticsParamValue>;

/** The values behind the fixed parameters; the run's own are used for those left out. */
export interface AnalyticsFixedValues {
  screen: string;
  source?: string | null;
  sessionId?: string;
  appVersion?: string;
  osVersion?: string;
  /** Read when no properties are passed separately, so an event input can be passed as it is. */
  properties?: Readonly<Record<string, unknown>> | null;
}

const MAX_NAME_LENGTH = 40;
const MAX_TEXT_LENGTH = 100;
const MAX_OS_VERSION_LENGTH = 32;

/**
 * A parameter name in the sink's form (lower snake case, starting with a letter, at most 40
 * characters); null when nothing usable is left.
 */
export function normalizeAnalyticsParamName(name: string): string | null {
  const snake = String(name)
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_+|_+$/g, '')
    .toLowerCase();
  if (snake === '') {
    return null;
  }
  const prefixed = /^[a-z]/.test(snake) ? snake : `param_${snake}`;
  return prefixed.slice(0, MAX_NAME_LENGTH);
}

function cutText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed.slice(0, MAX_TEXT_LENGTH);
}

/**
 * A parameter value in the sink's form: finite numbers stay numbers, everything else becomes
 * text of at most 100 characters; null marks a value to leave out.
 */
export function normalizeAnalyticsParamValue(value: unknown): AnalyticsParamValue | null {
  if (value === null || value === undefined) {
    return null;
  }
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'string':
      return cutText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'function':
    case 'symbol':
      return null;
    default:
      break;
  }
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : value.toISOString();
  }
  try {
    const json: unknown = JSON.stringify(value);
    return typeof json === 'string' ? json.slice(0, MAX_TEXT_LENGTH) : null;
  } catch {
    // Cycles and values JSON cannot carry are dropped; the event still goes out.
    return null;
  }
}

/** Adds a pair when name and value are usable and the name is not taken: the first one wins. */
export function appendAnalyticsParam(params: AnalyticsParams, name: string, value: unknown): void {
  const key = normalizeAnalyticsParamName(name);
  if (key === null || Object.prototype.hasOwnProperty.call(params, key)) {
    return;
  }
  const normalized = normalizeAnalyticsParamValue(value);
  if (normalized !== null) {
    params[key] = normalized;
  }
}

/**
 * The flat parameter map of one event: the fixed parameters in their order, then the
 * properties in the order listed. A property never replaces a fixed parameter.
 */
export function buildAnalyticsEventParams(
  fixed: AnalyticsFixedValues,
  properties?: Readonly<Record<string, unknown>> | null,
): AnalyticsParams {
  const params: AnalyticsParams = {};
  const listed = properties === undefined ? fixed.properties : properties;
  appendAnalyticsParam(params, 'surface', 'MOBILE_APP');
  appendAnalyticsParam(params, 'platform', 'ANDROID');
  appendAnalyticsParam(params, 'client_surface', 'MOBILE_APP');
  appendAnalyticsParam(params, 'client_platform', 'ANDROID');
  appendAnalyticsParam(params, 'screen', fixed.screen);
  appendAnalyticsParam(params, 'source', fixed.source);
  appendAnalyticsParam(params, 'session_id', fixed.sessionId ?? SESSION_ID);
  appendAnalyticsParam(params, 'app_version', fixed.appVersion ?? readAnalyticsAppVersion());
  appendAnalyticsParam(params, 'os_version', fixed.osVersion ?? readOsVersion());
  if (listed) {
    for (const [name, value] of Object.entries(listed)) {
      appendAnalyticsParam(params, name, value);
    }
  }
  return params;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function randomUuid(): string | null {
  try {
    const value = uuid.v4().toLowerCase();
    return UUID_V4.test(value) ? value : null;
  } catch {
    return null;
  }
}

/** A new per-run identifier: "mobile-session-" and a UUID, or time and a random number without one. */
export function createRuntimeSessionId(): string {
  const id = randomUuid();
  if (id !== null) {
    return `mobile-session-${id}`;
  }
  return `mobile-session-${Date.now()}-${Math.floor(Math.random() * 1000001)}`;
}

function readAnalyticsAppVersion(): string {
  return readAppVersion() ?? 'mobile';
}

function readOsVersion(): string {
  let level: number | null = null;
  try {
    level = device.getApiLevel();
  } catch {
    level = null;
  }
  return `android-${level ?? 'unknown'}`.slice(0, MAX_OS_VERSION_LENGTH);
}

function readCollectionSwitch(): boolean {
  try {
    return readBuildSwitch('analyticsCollectionEnabled');
  } catch {
    return false;
  }
}

interface AnalyticsRuntime {
  sessionId: string;
  appVersion: string;
  osVersion: string;
  collectionEnabled: boolean;
}

const SESSION_ID = createRuntimeSessionId();
let switchHandedToSink = false;

// The version, the API level and the build setting cannot change while the process lives, so
// reading them on each event gives the values fixed at start without a module-level snapshot
// that would go stale under a replaced device (tests, web preview reloads).
function getRuntime(): AnalyticsRuntime {
  return {
    sessionId: SESSION_ID,
    appVersion: readAnalyticsAppVersion(),
    osVersion: readOsVersion(),
    collectionEnabled: readCollectionSwitch(),
  };
}

/** Runs a sink call without waiting for it; failures, thrown or rejected, are dropped. */
function fireAndForget(call: () => Promise<void>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A sink that throws synchronously is ignored the same way.
  }
}

/** The identifier of this run's analytics session. */
export function getAnalyticsSessionId(): string {
  return SESSION_ID;
}

/** Passes the build's collection switch to the sink; called once at start, later calls do nothing. */
export function initializeAnalytics(): void {
  if (switchHandedToSink) {
    return;
  }
  switchHandedToSink = true;
  const enabled = readCollectionSwitch();
  fireAndForget(() => analyticsSink.setCollectionEnabled(enabled));
}

/** Sends one event; does nothing while collection is off. */
export function trackEvent(input: AnalyticsEventInput): void {
  try {
    const current = getRuntime();
    if (!current.collectionEnabled) {
      return;
    }
    // Should start-up not have handed the switch over yet, the first event does it.
    initializeAnalytics();
    // The access token is deliberately not read: it must never reach the sink.
    const params = buildAnalyticsEventParams(
      {
        screen: input.screen,
        source: input.source,
        sessionId: current.sessionId,
        appVersion: current.appVersion,
        osVersion: current.osVersion,
      },
      input.properties,
    );
    fireAndForget(() => analyticsSink.logEvent(input.eventName, params));
  } catch {
    // Reporting never fails a screen.
  }
}

/** Reports that a screen was shown. */
export function trackView(input: AnalyticsEventInput): void {
  trackEvent(input);
}

/** Reports a member's action. */
export function trackClick(input: AnalyticsEventInput): void {
  trackEvent(input);
}

/** The member's id as the sink's user id, or none after sign-out; nothing while collection is off. */
export function setAnalyticsUserId(userId: string | number | null | undefined): void {
  if (!readCollectionSwitch()) {
    return;
  }
  initializeAnalytics();
  const text = userId === null || userId === undefined ? '' : String(userId).trim();
  fireAndForget(() => analyticsSink.setUserId(text === '' ? null : text));
}
