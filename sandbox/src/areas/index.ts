import type { SandboxArea } from '../core/contract';
import { authArea } from './auth';
import { bootstrapArea } from './bootstrap';
import { inboxArea } from './inbox';
import { pushArea } from './push';

/**
 * Every area of the sandbox, in seeding order: an area's seed may use the services of the
 * areas before it (auth first: everyone reads member profiles).
 */
export const SANDBOX_AREAS: SandboxArea[] = [
  authArea,
  inboxArea,
  pushArea,
  bootstrapArea,
  // TODO: uploads, offers, attempts, taskTickets, then wallet, payout, profile, rewardsTools, surveys, support.
];
