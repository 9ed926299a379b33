import { SANDBOX_AREAS } from '../areas';
import { createSandboxCore, listenSandbox, type RunningSandbox, type SandboxCore, type SandboxOptions } from './server';

/** The sandbox with every area, not yet listening (tests may drive `app.request`). */
export function createSandbox(options: SandboxOptions = {}): SandboxCore {
  return createSandboxCore({ ...options, areas: options.areas ?? SANDBOX_AREAS });
}

/** Creates and starts the sandbox; `settings.port` 0 picks a free port. */
export function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  return listenSandbox(createSandbox(options));
}
