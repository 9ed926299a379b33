/*
 * Serves the app's start-up answer and lets tests or demos change parts of it at run time. The
 * upgrade policy and the theme live in one slice per world; the GET route reads that slice on each
 * request, and the control routes write to it, so a change shows in the next bootstrap answer.
 * Seeding and reset both put a fresh default slice in place. Values are stored without checking
 * their shape, except that a theme preset must name a built-in theme.
 */
import type { SandboxArea, SandboxRoute, SandboxWorld } from '../core/contract';
import { invalid } from '../core/failures';
import { bodyRecord } from '../core/input';
import { sliceOf } from './slices';

/** The bootstrap answer: upgrade policy and theme. Tests and demos replace either through the controls. */

const PACKAGE_ID = 'com.quorvane.app';

/**
 * Flat on purpose of the copy below: every value is a string, boolean or null, so a spread gives
 * an independent object. A nested value added here would be shared between worlds unless the copy
 * became a deep one.
 */
export const DEFAULT_POLICY = {
  enabled: false,
  minSupportedBuild: null,
  title: null,
  message: null,
  buttonText: null,
  storeUrl: `market://details?id=${PACKAGE_ID}`,
  fallbackStoreUrl: `https://play.google.com/store/apps/details?id=${PACKAGE_ID}`,
};

/**
 * Each key is the name a preset may use and equals the themeId inside its record, so keep the two
 * the same when adding a theme. The keys are also listed in the error for an unknown preset.
 */
export const THEMES: Record<string, Record<string, unknown>> = {
  crimson_vault: {
    themeId: 'crimson_vault',
    label: 'Crimson Vault',
    description: 'Near-black panels with luminous red actions and ember red highlights.',
    palette: {
      background: '#070508',
      card: '#130d12',
      surface: '#1d1117',
      ink: '#fff4f5',
      muted: '#baa7ad',
      line: 'rgba(255, 59, 92, 0.18)',
      accent: '#c61b38',
      accentStrong: '#ff304f',
      warm: '#ff6a80',
      onAccent: '#fff6f7',
      onAccentMuted: '#ffd7de',
      warningSurface: '#26131a',
      danger: '#ff7a8b',
    },
  },
  glacier_light: {
    themeId: 'glacier_light',
    label: 'Glacier Light',
    description: 'Cool white panels with deep blue actions.',
    palette: {
      background: '#f4f7fb',
      card: '#ffffff',
      surface: '#e8eef6',
      ink: '#0e1a2b',
      muted: '#5b6b80',
      line: 'rgba(20, 60, 120, 0.16)',
      accent: '#1c4fa8',
      accentStrong: '#1f5fd6',
      warm: '#4f8cff',
      onAccent: '#ffffff',
      onAccentMuted: '#d6e4ff',
      warningSurface: '#fff4dc',
      danger: '#c62836',
    },
  },
  jade_night: {
    themeId: 'jade_night',
    label: 'Jade Night',
    description: 'Deep green panels with bright jade actions.',
    palette: {
      background: '#04100c',
      card: '#0b1c16',
      surface: '#12281f',
      ink: '#effff8',
      muted: '#9fbfb2',
      line: 'rgba(40, 220, 150, 0.18)',
      accent: '#138a5c',
      accentStrong: '#22c38a',
      warm: '#6fe3b5',
      onAccent: '#03110b',
      onAccentMuted: '#c9f5e3',
      warningSurface: '#1c2612',
      danger: '#ff8a80',
    },
  },
};

class BootstrapSlice {
  /** As the service sends them; controls may store any JSON to exercise the client's readers. */
  forceUpgrade: unknown = { ...DEFAULT_POLICY };
  /**
   * A JSON round trip copies the nested palette too; a spread would leave every world pointing at
   * the one palette in THEMES.
   */
  theme: unknown = JSON.parse(JSON.stringify(THEMES.crimson_vault));
}

function slice(world: SandboxWorld): BootstrapSlice {
  // The name must match the key that seed and reset assign on world.slices, or the routes would
  // work on a different slice from the one those two replace.
  return sliceOf(world, 'bootstrap', BootstrapSlice, seeded);
}

/**
 * Builds new copies on each call, so no two callers share a policy or theme object.
 */
function seeded(): BootstrapSlice {
  return new BootstrapSlice();
}

const bootstrapRoute: SandboxRoute = {
  method: 'GET',
  path: '/api/v1/app/bootstrap',
  auth: 'none',
  handle(request) {
    const state = slice(request.world);
    // The policy and theme go out exactly as stored, while the time comes from the world's clock,
    // so it follows that clock rather than the machine's.
    return {
      data: {
        platform: 'ANDROID',
        locale: request.locale,
        serverTime: new Date(request.world.now()).toISOString(),
        forceUpgrade: state.forceUpgrade,
        theme: state.theme,
      },
    };
  },
};

/** A theme body may name a built-in theme ({ "preset": "glacier_light" }) or be a whole record. */
function readTheme(value: unknown): unknown {
  // Arrays and null are ruled out first because both have typeof 'object', and the in operator
  // throws on null. Whatever has no preset key falls through and is returned unchanged.
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'preset' in value) {
    const preset = (value as { preset: unknown }).preset;
    const theme = typeof preset === 'string' ? THEMES[preset] : undefined;
    // The own-key check matters for names found on every object: 'toString' looks up an inherited
    // function, which is truthy, yet it is no theme and must be refused. A preset that is not a
    // string has already given undefined.
    if (!theme || !Object.prototype.hasOwnProperty.call(THEMES, preset as string)) {
      throw invalid(`preset must be one of ${Object.keys(THEMES).join(', ')}.`);
    }
    // The copy keeps the world's theme apart from the shared THEMES entry.
    return JSON.parse(JSON.stringify(theme));
  }
  return value;
}

const setControl: SandboxRoute = {
  method: 'PUT',
  path: '/__sandbox/bootstrap',
  auth: 'none',
  handle(request) {
    const record = bodyRecord(request.body);
    const state = slice(request.world);
    // Testing for the key rather than the value lets a body set the policy to null, while leaving
    // the key out keeps the current one. The theme below follows the same rule.
    if ('forceUpgrade' in record) state.forceUpgrade = record.forceUpgrade;
    if ('theme' in record) state.theme = readTheme(record.theme);
    return { data: { forceUpgrade: state.forceUpgrade, theme: state.theme } };
  },
};

const policyControl: SandboxRoute = {
  method: 'PUT',
  path: '/__sandbox/policy',
  auth: 'none',
  handle(request) {
    const state = slice(request.world);
    // The whole body becomes the policy, unlike the combined control above, which expects it under
    // a forceUpgrade key.
    state.forceUpgrade = request.body;
    return { data: { forceUpgrade: state.forceUpgrade } };
  },
};

const themeControl: SandboxRoute = {
  method: 'PUT',
  path: '/__sandbox/theme',
  auth: 'none',
  handle(request) {
    const state = slice(request.world);
    state.theme = readTheme(request.body);
    return { data: { theme: state.theme } };
  },
};

const resetControl: SandboxRoute = {
  method: 'DELETE',
  path: '/__sandbox/bootstrap',
  auth: 'none',
  handle(request) {
    // Replaces the slice instead of editing it, so both values return to their defaults together.
    // The answer is built from a second fresh slice with equal contents.
    request.world.slices.bootstrap = seeded();
    return { data: seeded() };
  },
};

export const bootstrapArea: SandboxArea = {
  name: 'bootstrap',
  routes: [bootstrapRoute],
  controls: [setControl, policyControl, themeControl, resetControl],
  seed(world) {
    world.slices.bootstrap = seeded();
  },
};

export default bootstrapArea;
