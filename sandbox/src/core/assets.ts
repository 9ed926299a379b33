/*
 * Serves pictures drawn on request: picturePath builds the URL that areas store in their records,
 * and the one route here turns such a URL back into a name and renders it.
 */
import { type SandboxRoute } from './contract';
import { fail } from './failures';
import { renderPicture } from './pictures';

/** Path of a picture the sandbox draws itself; areas put `origin + picturePath(name)` in records. */
export function picturePath(name: string): string {
  return `/sandbox/pictures/${name}.png`;
}

export function coreRoutes(): SandboxRoute[] {
  return [
    {
      method: 'GET',
      path: '/sandbox/pictures/:file',
      auth: 'none',
      handle(request) {
        // For "gift-card.png" the captured name is "gift-card"; upper case, dots or more than 64
        // characters give the 404.
        const match = /^([a-z0-9-]{1,64})\.png$/.exec(request.params.file);
        if (!match) throw fail(404, 'NOT_FOUND', 'No such picture.');
        return {
          raw: true,
          contentType: 'image/png',
          body: new Uint8Array(renderPicture(match[1])),
          headers: { 'cache-control': 'public, max-age=86400' },
        };
      },
    },
  ];
}
