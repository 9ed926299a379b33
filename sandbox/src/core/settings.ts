/*
 * Turns environment variables into the settings object of the sandbox server. Values are trimmed,
 * and a missing, blank or malformed one quietly becomes its default, so a typing mistake does not
 * stop the start.
 */
import type { SandboxSettings } from './contract';

export interface SandboxServerSettings extends SandboxSettings {
  port: number;
  /** Loopback unless SANDBOX_HOST says otherwise. */
  host: string;
  /** Overrides the origin used in absolute URLs (pictures, partner pages), e.g. for an emulator. */
  publicUrl: string | null;
  /** Pins the clock (ISO date-time) so seeded times are reproducible. */
  fixedNow: number | null;
}

type Env = Record<string, string | undefined>;

function readText(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * Accepts digits only, so `-5`, `1.5` and `1e3` give the fallback. So does `0`, because these
 * lifetimes and size limits must be at least 1.
 */
function readPositiveInt(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value || !/^\d+$/.test(value)) return fallback;
  const parsed = Number(value);
  return parsed > 0 ? parsed : fallback;
}

/**
 * Unlike `readPositiveInt` it accepts 0, which asks the system for a free port; 65535 passes and
 * 65536 gives the fallback.
 */
function readPort(env: Env, name: string, fallback: number): number {
  const value = env[name]?.trim();
  if (!value || !/^\d+$/.test(value)) return fallback;
  const parsed = Number(value);
  return parsed >= 0 && parsed <= 65535 ? parsed : fallback;
}

/**
 * Ignores case and outer spaces: ` Demo ` selects demo, and an unknown word gives the fallback.
 */
function readMode(env: Env, fallback: SandboxSettings['mode']): SandboxSettings['mode'] {
  const value = env.SANDBOX_MODE?.trim().toLowerCase();
  return value === 'test' || value === 'demo' || value === 'dev' ? value : fallback;
}

/** Settings from environment variables; every one has a default documented in sandbox/README.md. */
export function readSandboxSettings(
  env: Env = process.env,
  defaults: { mode?: SandboxSettings['mode']; port?: number } = {},
): SandboxServerSettings {
  const fixed = env.SANDBOX_NOW?.trim();
  // A missing or unreadable time gives NaN, which becomes null below and leaves the real clock
  // running.
  const fixedNow = fixed ? Date.parse(fixed) : NaN;
  return {
    mode: readMode(env, defaults.mode ?? 'dev'),
    otpCode: readText(env, 'SANDBOX_OTP_CODE', '246810'),
    accessTokenTtlMs: readPositiveInt(env, 'SANDBOX_ACCESS_TOKEN_TTL_MS', 15 * 60 * 1000),
    refreshTokenTtlMs: readPositiveInt(env, 'SANDBOX_REFRESH_TOKEN_TTL_MS', 30 * 24 * 60 * 60 * 1000),
    demoEmail: readText(env, 'SANDBOX_DEMO_EMAIL', 'demo@quorvane.test').toLowerCase(),
    demoPassword: readText(env, 'SANDBOX_DEMO_PASSWORD', 'quorvane-demo'),
    maxStoredUploadBytes: readPositiveInt(env, 'SANDBOX_MAX_STORED_UPLOAD_BYTES', 100 * 1024 * 1024),
    port: readPort(env, 'PORT', defaults.port ?? 8787),
    host: readText(env, 'SANDBOX_HOST', '127.0.0.1'),
    publicUrl: env.SANDBOX_PUBLIC_URL?.trim().replace(/\/+$/, '') || null,
    fixedNow: Number.isFinite(fixedNow) ? fixedNow : null,
  };
}
