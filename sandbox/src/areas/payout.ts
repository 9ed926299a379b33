/*
 * Keeps, per member, a PayPal address and a Visa token to pay out to, and serves them masked. The
 * state sits in one PayoutSlice held by the world: memberPayout creates a member's entry on first
 * use, payoutBindings turns it into masked bindings, and payoutPreferenceRecord shapes those for
 * both routes and for the profile page. The PUT route validates first, then changes the entry and
 * leaves an inbox message for each method sent. The on/off switches are separate, shared by all
 * members and set by the control; switching a method off leaves members' bindings in place.
 */
import {
  isDemoMember,
  type SandboxArea,
  type SandboxRequest,
  type SandboxRoute,
  type SandboxWorld,
} from '../core/contract';
import { invalid } from '../core/failures';
import { requireBody } from '../core/input';
import { memberRoute } from '../core/memberRoute';
import { sliceOf } from './slices';

export type PayoutMethod = 'PAYPAL' | 'VISA';

interface MemberPayout {
  paypalEmail: string | null;
  visaToken: string | null;
  /**
   * Epoch milliseconds. Null until the member's first save, except for the demo member, whose
   * entry starts with the time it was created.
   */
  updatedAt: number | null;
}

class PayoutSlice {
  readonly members = new Map<number, MemberPayout>();
  /** Both methods are offered unless the /__sandbox/ control switches one off. */
  readonly enabled: Record<PayoutMethod, boolean> = { PAYPAL: true, VISA: true };
}

/**
 * Asks for exactly one @ and a domain with at least one dot and no empty label: "b.co" passes as a
 * domain, "b" and "b..co" do not.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const VISA_TOKEN_PATTERN = /^[A-Za-z0-9 _-]{4,64}$/;

/**
 * The 'payout' key is also the property that seed fills, so the two have to change together.
 */
function payoutSlice(world: SandboxWorld): PayoutSlice {
  return sliceOf(world, 'payout', PayoutSlice, () => new PayoutSlice());
}

/**
 * Returns the member's live entry, creating it on first use, so even a read can add to the map.
 * Callers get the stored object itself, which is how the PUT route changes it by plain assignment.
 */
function memberPayout(world: SandboxWorld, userId: number): MemberPayout {
  const slice = payoutSlice(world);
  let state = slice.members.get(userId);
  if (!state) {
    state = isDemoMember(userId)
      ? { paypalEmail: world.settings.demoEmail, visaToken: null, updatedAt: world.now() }
      : { paypalEmail: null, visaToken: null, updatedAt: null };
    slice.members.set(userId, state);
  }
  return state;
}

/**
 * Keeps the first character and everything from the last @ on. The three stars are fixed, so they
 * don't give away how long the name is: "mira" becomes "m***".
 */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

/**
 * Separators are removed before the last four characters are taken: "ab 12-34" becomes "ab1234"
 * and shows 1234, where the raw text would have shown "2-34".
 */
export function maskVisaToken(token: string): string {
  const compact = token.replace(/[\s_-]/g, '');
  return `Visa •••• ${compact.slice(-4)}`;
}

/**
 * enabled is the switch shared by all members and bound is this member's own state; neither
 * implies the other.
 */
export interface PayoutBinding {
  method: PayoutMethod;
  enabled: boolean;
  bound: boolean;
  accountMasked: string | null;
}

/** The member's payout methods in the order the cash-out screen lists them. */
export function payoutBindings(world: SandboxWorld, userId: number): PayoutBinding[] {
  const slice = payoutSlice(world);
  const state = memberPayout(world, userId);
  return [
    {
      method: 'PAYPAL',
      enabled: slice.enabled.PAYPAL,
      bound: state.paypalEmail !== null,
      accountMasked: state.paypalEmail === null ? null : maskEmail(state.paypalEmail),
    },
    {
      method: 'VISA',
      enabled: slice.enabled.VISA,
      bound: state.visaToken !== null,
      accountMasked: state.visaToken === null ? null : maskVisaToken(state.visaToken),
    },
  ];
}

/** The payout-preference record, as read, updated and primed by the profile page. */
export function payoutPreferenceRecord(world: SandboxWorld, userId: number) {
  // Taken by position, so payoutBindings must keep PayPal first and Visa second.
  const [paypal, visa] = payoutBindings(world, userId);
  const state = memberPayout(world, userId);
  return {
    paypal: { bound: paypal.bound, enabled: paypal.enabled, accountMasked: paypal.accountMasked },
    visa: { bound: visa.bound, enabled: visa.enabled, accountMasked: visa.accountMasked },
    updatedAt: state.updatedAt === null ? null : new Date(state.updatedAt).toISOString(),
  };
}

/**
 * Keeps an absent field (undefined) apart from an empty string, because the PUT route leaves a
 * method alone for the first and removes it for the second. A null is refused as not being text.
 */
function readOptionalText(request: SandboxRequest, body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw invalid({ en: `${name} must be text.`, zh: `${name} 必须是文本。` });
  }
  return value;
}

const readRoute = memberRoute('GET', '/api/v1/profile/payout-preferences', (request, userId) => {
  return { data: payoutPreferenceRecord(request.world, userId) };
});

const updateRoute = memberRoute('PUT', '/api/v1/profile/payout-preferences', (request, userId) => {
  const body = requireBody(request);
  const paypalEmail = readOptionalText(request, body, 'paypalEmail');
  const visaCardToken = readOptionalText(request, body, 'visaCardToken');
  if (paypalEmail === undefined && visaCardToken === undefined) {
    throw invalid({
      en: 'Send paypalEmail or visaCardToken.',
      zh: '请提供 paypalEmail 或 visaCardToken。',
    });
  }
  // Validate both before changing anything, so a refused update changes nothing.
  const email = paypalEmail?.trim();
  // An address that is empty after trimming skips this check, because further down it clears the
  // binding.
  if (email !== undefined && email !== '' && (email.length > 254 || !EMAIL_PATTERN.test(email))) {
    throw invalid({
      en: 'Enter a valid PayPal email address.',
      zh: '请输入有效的 PayPal 邮箱地址。',
    });
  }
  const token = visaCardToken?.trim();
  // The exemption looks at the untrimmed text: "" passes as a removal, while a token made of
  // spaces alone trims to "" and is refused.
  if (visaCardToken !== undefined && visaCardToken !== '' && (token === '' || !VISA_TOKEN_PATTERN.test(token ?? ''))) {
    throw invalid({
      en: 'A Visa token or reference has 4 to 64 letters, digits, spaces, "-" or "_".',
      zh: 'Visa 令牌或参考号须为 4 到 64 位字母、数字、空格、“-”或“_”。',
    });
  }
  const world = request.world;
  const state = memberPayout(world, userId);
  // One entry per method sent, PayPal before Visa, so a body with both leads to two messages.
  // Sending the value already stored counts as well.
  const events: { method: string; bound: boolean }[] = [];
  if (email !== undefined) {
    state.paypalEmail = email === '' ? null : email;
    events.push({ method: 'PayPal', bound: email !== '' });
  }
  if (token !== undefined) {
    state.visaToken = token === '' ? null : token;
    events.push({ method: 'Visa', bound: token !== '' });
  }
  state.updatedAt = world.now();
  for (const event of events) {
    world.services.addInboxMessage(userId, {
      type: 'PAYOUT_METHOD',
      title: event.bound
        ? { en: `${event.method} payout method saved`, zh: `已保存 ${event.method} 收款方式` }
        : { en: `${event.method} payout method removed`, zh: `已移除 ${event.method} 收款方式` },
      body: event.bound
        ? {
            en: `Future cashout requests can now be paid to this ${event.method} account. If you did not make this change, contact support.`,
            zh: `之后的提现可以发放到该 ${event.method} 账号。如果不是您本人操作，请联系客服。`,
          }
        : {
            en: `${event.method} is no longer offered for cashout until you bind it again.`,
            zh: `在重新绑定之前，提现将不再提供 ${event.method}。`,
          },
      deepLink: '/profile/payout-preferences',
    });
  }
  return { data: payoutPreferenceRecord(world, userId) };
});

/** POST /__sandbox/payout/methods {PAYPAL?: boolean, VISA?: boolean}: which methods are offered. */
const methodsControl: SandboxRoute = {
  method: 'POST',
  path: '/__sandbox/payout/methods',
  auth: 'none',
  handle(request) {
    const body = requireBody(request);
    const slice = payoutSlice(request.world);
    // Works on a copy, so a bad VISA value throws before a valid PAYPAL value in the same body has
    // taken effect.
    const next = { ...slice.enabled };
    for (const method of ['PAYPAL', 'VISA'] as const) {
      const value = body[method];
      if (value === undefined) continue;
      if (typeof value !== 'boolean') {
        throw invalid({
          en: `${method} must be true or false.`,
          zh: `${method} 只能是 true 或 false。`,
        });
      }
      next[method] = value;
    }
    Object.assign(slice.enabled, next);
    return { data: { ...slice.enabled } };
  },
};

export const payoutArea: SandboxArea = {
  name: 'payout',
  routes: [readRoute, updateRoute],
  controls: [methodsControl],
  // A fresh slice drops all bindings and turns both methods back on; member entries are then
  // created again on demand.
  seed(world) {
    world.slices.payout = new PayoutSlice();
  },
};

export default payoutArea;
