/**
 * Start-up decision: may this build run, and which theme is in force. The last service answer
 * is kept in the secure store so that the next start decides at once, also without network.
 */
import { browser } from '@/platform/browser';
import { device } from '@/platform/device';
import { secureStore } from '@/platform/secureStore';
import { callQuorvaneApi } from '@/service/apiClient';
import { readBuildSetting } from '@/service/endpoints';
import { isRecord, normalizeString, readField } from '@/service/readers';
import { deleteSecureValue, writeSecureJson } from '@/platform/secureValues';
import { isOpenableWebAddress, isStoreListingLink } from '@/service/webAddress';
import { defaultMobileTheme, type MobileTheme } from '@/ui/theme';
import { normalizeMobileTheme } from '@/service/themeRecords';

export interface ForceUpgradePolicy {
  enabled: boolean;
  minSupportedBuild: number | null;
  title: string | null;
  message: string | null;
  buttonText: string | null;
  storeUrl: string;
  fallbackStoreUrl: string;
}

export type ForceUpgradeSource = 'remote' | 'cache';

export interface ForceUpgradeDecision {
  currentBuild: number | null;
  policy: ForceUpgradePolicy | null;
  required: boolean;
  source: ForceUpgradeSource | null;
}

export interface AppBootstrapState {
  forceUpgradeDecision: ForceUpgradeDecision;
  theme: MobileTheme;
}

export const FORCE_UPGRADE_POLICY_STORAGE_KEY = 'quorvane.mobile.force_upgrade_policy.android';
export const THEME_STORAGE_KEY = 'quorvane.mobile.theme';
export const BOOTSTRAP_PATH = '/api/v1/app/bootstrap';
export const BOOTSTRAP_TIMEOUT_MS = 6000;
export const BOOTSTRAP_RETRY_COUNT = 1;
export const OPEN_STORE_FAILED_MESSAGE = 'Unable to open the app store listing.';

// Only used when the build carries no store links at all.
const BUILT_IN_PACKAGE_ID = 'com.quorvane.app';

export const initialAppBootstrapState: AppBootstrapState = Object.freeze({
  forceUpgradeDecision: Object.freeze({ currentBuild: null, policy: null, required: false, source: null }),
  theme: defaultMobileTheme,
});

/** The store app's link for this package (build setting). */
export function resolveDefaultStoreUrl(): string {
  return readBuildSetting('storeUrl') ?? `market://details?id=${BUILT_IN_PACKAGE_ID}`;
}

/** The store's web listing for this package (build setting). */
export function resolveDefaultFallbackStoreUrl(): string {
  return readBuildSetting('fallbackStoreUrl') ?? `https://play.google.com/store/apps/details?id=${BUILT_IN_PACKAGE_ID}`;
}

/** A finite number above 0, or a text of decimal digits only whose value is above 0; else null. */
export function normalizePositiveNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!/^\d+$/.test(trimmed)) {
      return null;
    }
    const parsed = Number(trimmed);
    return Number.isFinite(parsed) && parsed > 0 ? parsed : null;
  }
  return null;
}

function isEnabledFlag(value: unknown): boolean {
  if (typeof value === 'boolean') {
    return value;
  }
  if (typeof value === 'number') {
    return value !== 0 && !Number.isNaN(value);
  }
  if (typeof value === 'string') {
    return value !== '';
  }
  return typeof value === 'object' && value !== null;
}

/** The service's (or the stored) upgrade record as a policy; links always present. */
export function normalizeForceUpgradePolicy(value: unknown): ForceUpgradePolicy {
  const storeUrl = normalizeString(readField(value, 'storeUrl')) ?? resolveDefaultStoreUrl();
  const fallbackStoreUrl = normalizeString(readField(value, 'fallbackStoreUrl')) ?? resolveDefaultFallbackStoreUrl();
  const minimumBuild = normalizePositiveNumber(readField(value, 'minSupportedBuild'));
  const enabled = isEnabledFlag(readField(value, 'enabled')) && minimumBuild !== null;
  if (!enabled) {
    return { enabled: false, minSupportedBuild: null, title: null, message: null, buttonText: null, storeUrl, fallbackStoreUrl };
  }
  return {
    enabled: true,
    minSupportedBuild: minimumBuild,
    title: normalizeString(readField(value, 'title')),
    message: normalizeString(readField(value, 'message')),
    buttonText: normalizeString(readField(value, 'buttonText')),
    storeUrl,
    fallbackStoreUrl,
  };
}

/** True only for an enabled policy with a known current build strictly below its minimum. */
export function isForceUpgradeRequired(policy: ForceUpgradePolicy | null | undefined, currentBuild: number | null): boolean {
  return (
    policy !== null &&
    policy !== undefined &&
    policy.enabled &&
    currentBuild !== null &&
    policy.minSupportedBuild !== null &&
    currentBuild < policy.minSupportedBuild
  );
}

function readDeviceValue(read: () => string | null): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** This installation's build number: the installed version code, else the configured one. */
export function resolveCurrentBuildNumber(): number | null {
  return (
    normalizePositiveNumber(readDeviceValue(() => device.getNativeBuildNumber())) ??
    normalizePositiveNumber(readDeviceValue(() => device.getConfiguredVersionCode()))
  );
}

/**
 * A stored JSON entry, or undefined when there is none. A failed read or a text that is not
 * JSON deletes the entry, so a damaged value cannot block every later start.
 */
async function readStoredEntry(key: string): Promise<unknown> {
  let text: unknown;
  try {
    text = await secureStore.getItem(key);
  } catch {
    await deleteSecureValue(key);
    return undefined;
  }
  if (typeof text !== 'string' || text === '') {
    return undefined;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed;
  } catch {
    await deleteSecureValue(key);
    return undefined;
  }
}

/** The decision from a stored policy: only a policy that still blocks this build is carried. */
export function buildFallbackForceUpgradeDecision(
  policy: ForceUpgradePolicy | null,
  currentBuild: number | null,
): ForceUpgradeDecision {
  if (policy !== null && isForceUpgradeRequired(policy, currentBuild)) {
    return { currentBuild, policy, required: true, source: 'cache' };
  }
  return { currentBuild, policy: null, required: false, source: null };
}

/** The start-up state from the store alone. Never fails. */
export async function loadCachedAppBootstrapState(): Promise<AppBootstrapState> {
  const currentBuild = resolveCurrentBuildNumber();
  const [storedPolicy, storedTheme] = await Promise.all([
    readStoredEntry(FORCE_UPGRADE_POLICY_STORAGE_KEY),
    readStoredEntry(THEME_STORAGE_KEY),
  ]);
  const policy = storedPolicy === undefined || storedPolicy === null ? null : normalizeForceUpgradePolicy(storedPolicy);
  const theme = storedTheme === undefined || storedTheme === null ? defaultMobileTheme : normalizeMobileTheme(storedTheme);
  return { forceUpgradeDecision: buildFallbackForceUpgradeDecision(policy, currentBuild), theme };
}

/** The policy as stored: fields in their fixed order, none as JSON null. */
function policyForStorage(policy: ForceUpgradePolicy): ForceUpgradePolicy {
  return {
    enabled: policy.enabled,
    minSupportedBuild: policy.minSupportedBuild,
    title: policy.title,
    message: policy.message,
    buttonText: policy.buttonText,
    storeUrl: policy.storeUrl,
    fallbackStoreUrl: policy.fallbackStoreUrl,
  };
}

function themeForStorage(theme: MobileTheme): MobileTheme {
  return { themeId: theme.themeId, label: theme.label, description: theme.description, palette: { ...theme.palette } };
}

/** The start-up state from the service, or the stored state when the call fails. Never fails. */
export async function loadAppBootstrapState(): Promise<AppBootstrapState> {
  const fallback = await loadCachedAppBootstrapState();
  let data: unknown;
  try {
    // A read without a token; start-up cannot wait the default 12 s per attempt.
    const result = await callQuorvaneApi(BOOTSTRAP_PATH, {
      timeoutMs: BOOTSTRAP_TIMEOUT_MS,
      retryCount: BOOTSTRAP_RETRY_COUNT,
    });
    data = result.data;
  } catch {
    return fallback;
  }
  if (!isRecord(data)) {
    return fallback;
  }
  const policy = normalizeForceUpgradePolicy(data.forceUpgrade);
  const theme = normalizeMobileTheme(data.theme);
  if (policy.enabled) {
    await writeSecureJson(FORCE_UPGRADE_POLICY_STORAGE_KEY, policyForStorage(policy));
  } else {
    await deleteSecureValue(FORCE_UPGRADE_POLICY_STORAGE_KEY);
  }
  await writeSecureJson(THEME_STORAGE_KEY, themeForStorage(theme));
  const currentBuild = fallback.forceUpgradeDecision.currentBuild;
  return {
    forceUpgradeDecision: {
      currentBuild,
      policy: policy.enabled ? policy : null,
      required: isForceUpgradeRequired(policy, currentBuild),
      source: policy.enabled ? 'remote' : null,
    },
    theme,
  };
}

// The policy comes from the service: only the store app's listing and web pages may leave the app.
function isOpenableStoreLink(link: string): boolean {
  return isStoreListingLink(link) || isOpenableWebAddress(link);
}

/**
 * Opens the store listing, trying the store app's link first and the web listing second. Links of
 * any other scheme are skipped as if they had failed to open.
 */
export async function openForceUpgradeStoreAsync(policy: ForceUpgradePolicy): Promise<void> {
  const links: string[] = [];
  for (const candidate of [policy.storeUrl, policy.fallbackStoreUrl]) {
    const link = normalizeString(candidate);
    if (link !== null && isOpenableStoreLink(link) && !links.includes(link)) {
      links.push(link);
    }
  }
  for (const link of links) {
    try {
      await browser.openExternal(link);
      return;
    } catch {
      // Try the next link.
    }
  }
  throw new Error(OPEN_STORE_FAILED_MESSAGE);
}
