import type { SandboxWorld } from '../core/contract';

/** An area's slice of the world, made on first use when seeding has not run (areas tested alone). */
export function sliceOf<T extends object>(
  world: SandboxWorld,
  name: string,
  kind: abstract new (...args: never[]) => T,
  create: () => T,
): T {
  const slice = world.slices[name];
  if (slice instanceof kind) {
    return slice;
  }
  const fresh = create();
  world.slices[name] = fresh;
  return fresh;
}
