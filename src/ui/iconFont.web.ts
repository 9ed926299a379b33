import { useEffect, useState } from 'react';

/** Font families and their files, as `require` gives them: a file address on the web. */
export type FontMap = Record<string, unknown>;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

function fontAddress(source: unknown): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  throw new Error('The font file has no address.');
}

function loadFace(family: string, source: unknown): Promise<void> {
  const pending = loading.get(family);
  if (pending) return pending;
  // The browser's own font loading, without Expo's loader and its polyfill in the first load.
  const next = Promise.resolve()
    .then(() => new FontFace(family, `url(${JSON.stringify(fontAddress(source))})`).load())
    .then((face) => {
      // The DOM typings leave out the font set's own set methods.
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      loaded.add(family);
    });
  loading.set(family, next);
  // A failed load may be tried again by the next screen that draws an icon.
  next.catch(() => loading.delete(family));
  return next;
}

/** Loads every family of `map`; resolves once all can be drawn. */
export function loadAsync(map: FontMap): Promise<void> {
  return Promise.all(Object.entries(map).map(([family, source]) => loadFace(family, source))).then(() => undefined);
}

/** Whether the families of `map` can be drawn, loading them on first use. */
export function useFonts(map: FontMap): [boolean] {
  const families = Object.keys(map);
  const [ready, setReady] = useState(() => families.every((family) => loaded.has(family)));
  useEffect(() => {
    let live = true;
    loadAsync(map).then(
      () => {
        if (live) setReady(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The map is the module's constant: loaded once, as Expo's hook does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [ready];
}
