import type { SandboxRequest, SandboxResult, SandboxRoute } from './contract';
import { fail } from './failures';

/**
 * A route only members may call. The core answers 401 before the handler runs when the token is missing or
 * not valid; the handler gets the member's user id.
 */
export function memberRoute(
  method: SandboxRoute['method'],
  path: string,
  handle: (request: SandboxRequest, userId: number) => SandboxResult | Promise<SandboxResult>,
): SandboxRoute {
  return {
    method,
    path,
    auth: 'member',
    handle(request) {
      if (!request.member) throw fail(401, 'UNAUTHORIZED', { en: 'Sign in to continue.', zh: '请先登录。' });
      return handle(request, request.member.userId);
    },
  };
}
