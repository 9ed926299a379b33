import type { SandboxArea } from '../core/contract';
import { attemptsArea } from './attempts';
import { authArea } from './auth';
import { bootstrapArea } from './bootstrap';
import { inboxArea } from './inbox';
import { offersArea } from './offers';
import { payoutArea } from './payout';
import { profileArea } from './profile';
import { pushArea } from './push';
import { rewardsToolsArea } from './rewardsTools';
import { supportArea } from './support';
import { surveysArea } from './surveys';
import { taskTicketsArea } from './taskTickets';
import { uploadsArea } from './uploads';
import { walletArea } from './wallet';

/**
 * Every area of the sandbox, in seeding order: an area's seed may use the services of the
 * areas before it (the inbox first: seeds tell it their past events; auth next: everyone reads member profiles).
 */
export const SANDBOX_AREAS: SandboxArea[] = [
  inboxArea,
  authArea,
  pushArea,
  bootstrapArea,
  uploadsArea,
  offersArea,
  attemptsArea,
  taskTicketsArea,
  walletArea,
  payoutArea,
  profileArea,
  rewardsToolsArea,
  surveysArea,
  supportArea,
];
