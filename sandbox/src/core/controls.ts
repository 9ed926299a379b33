/*
 * Builds the HTTP routes that steer a running sandbox from outside: its settings, a reset, the
 * queued faults and the request log. The handlers close over the core they are given, so they act
 * on its live state at call time, not on a snapshot taken when the routes were built. Answers go
 * back as plain `data` with an optional status, while bad input leaves as a thrown SandboxError.
 * The handlers do not look at the control header themselves.
 */
import { type SandboxArea, type SandboxRoute } from './contract';
import { fail } from './failures';
import type { FaultStore } from './faults';
import type { RequestLog } from './requestLog';
import type { SandboxServerSettings } from './settings';

/** Every call of a test control carries this header with the value "1". */
export const SANDBOX_CONTROL_HEADER = 'x-sandbox-control';

/** What the core's controls act on (the server core passes itself). */
export interface ControlledCore {
  settings: SandboxServerSettings;
  faults: FaultStore;
  log: RequestLog;
  reset(): void;
}

/** The core's test controls: reset, faults and the request log. Mounted only in test and demo mode. */
export function coreControls(core: ControlledCore, areas: SandboxArea[]): SandboxRoute[] {
  return [
    {
      method: 'GET',
      path: '/__sandbox/',
      auth: 'none',
      // Settings are read on each call, so the answer follows a later change to them.
      handle: () => ({
        data: {
          mode: core.settings.mode,
          otpCode: core.settings.otpCode,
          accessTokenTtlMs: core.settings.accessTokenTtlMs,
          demoSignIn: { email: core.settings.demoEmail, password: core.settings.demoPassword },
          areas: areas.map((area) => area.name),
        },
      }),
    },
    {
      method: 'POST',
      path: '/__sandbox/reset',
      auth: 'none',
      handle: () => {
        core.reset();
        return { data: { reset: true } };
      },
    },
    {
      method: 'GET',
      path: '/__sandbox/faults',
      auth: 'none',
      handle: () => ({ data: { list: core.faults.list() } }),
    },
    {
      method: 'POST',
      path: '/__sandbox/faults',
      auth: 'none',
      // `add` checks the raw body and throws a 400 before it stores anything, so 201 means the
      // fault is queued.
      handle: (request) => ({ status: 201, data: core.faults.add(request.body) }),
    },
    {
      method: 'DELETE',
      path: '/__sandbox/faults',
      auth: 'none',
      handle: () => {
        core.faults.clear();
        return { data: { cleared: true } };
      },
    },
    {
      method: 'DELETE',
      path: '/__sandbox/faults/:faultId',
      auth: 'none',
      handle: (request) => {
        // `fail` only builds the error, so the `throw` is needed. A fault that has used up its
        // count is gone from the store and gives 404 as well.
        if (!core.faults.remove(request.params.faultId)) throw fail(404, 'NOT_FOUND', 'No such fault.');
        return { data: { removed: true } };
      },
    },
    {
      method: 'GET',
      path: '/__sandbox/requests',
      auth: 'none',
      handle: (request) => {
        const list = core.log.list({
          pathPrefix: request.query.get('pathPrefix'),
          method: request.query.get('method'),
        });
        return { data: { list, total: list.length } };
      },
    },
    {
      method: 'DELETE',
      path: '/__sandbox/requests',
      auth: 'none',
      handle: () => {
        core.log.clear();
        return { data: { cleared: true } };
      },
    },
  ];
}
