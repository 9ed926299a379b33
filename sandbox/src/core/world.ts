import { type SandboxArea, type SandboxServices, type SandboxSettings, type SandboxWorld } from './contract';
import { fail } from './failures';

const SERVICE_NAMES: (keyof SandboxServices)[] = [
  'creditCoins',
  'balance',
  'addInboxMessage',
  'inboxPage',
  'activeAttemptCount',
  'findUpload',
  'storeUpload',
  'memberProfile',
  'resolveAccessToken',
  'createSupportTicket',
];

/** Services start as stubs that fail clearly, so a missing area shows up as a 503 envelope, not a crash. */
function stubServices(): SandboxServices {
  const services: Partial<Record<keyof SandboxServices, unknown>> = {};
  for (const name of SERVICE_NAMES) {
    services[name] = () => {
      throw fail(503, 'SERVICE_UNAVAILABLE', `The sandbox has no ${name} service yet.`);
    };
  }
  return services as SandboxServices;
}

export interface SandboxWorldHandle {
  world: SandboxWorld;
  /** Drops every slice and seeds the world afresh, in area order. */
  reset(): void;
}

export function createWorld(areas: SandboxArea[], settings: SandboxSettings, clock: () => number): SandboxWorldHandle {
  const world: SandboxWorld = {
    now: clock,
    slices: {},
    services: stubServices(),
    settings,
  };
  const reset = () => {
    world.slices = {};
    Object.assign(world.services, stubServices());
    for (const area of areas) area.seed(world);
  };
  reset();
  return { world, reset };
}
