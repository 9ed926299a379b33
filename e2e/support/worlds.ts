import { copyFileSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';

/**
 * The web preview is built once, for this origin; each journey's sandbox serves a view of that
 * build with the origin swapped for its own, so the app calls the sandbox that served it.
 * Nothing listens here: a file left unswapped fails loudly instead of reaching another world.
 */
export const BUILD_ORIGIN = 'http://quorvane-e2e-world.invalid';

/** Files that can carry the origin; everything else is linked as it is. */
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt']);

/**
 * Lays out `worldDir` as the build in `buildDir` with BUILD_ORIGIN replaced by `origin`.
 * Unchanged files are hard links (copies where linking fails); a compressed twin of a changed
 * file is left out so that nothing serves the old origin.
 */
export function layOutWorld(buildDir: string, worldDir: string, origin: string): void {
  rmSync(worldDir, { recursive: true, force: true });
  copyTree(buildDir, worldDir, origin);
}

function copyTree(from: string, to: string, origin: string): void {
  mkdirSync(to, { recursive: true });
  const entries = readdirSync(from, { withFileTypes: true });
  const changed = new Set<string>();
  for (const entry of entries) {
    if (!entry.isFile() || !TEXT_FILES.has(extname(entry.name).toLowerCase())) continue;
    const text = readFileSync(join(from, entry.name), 'utf8');
    if (!text.includes(BUILD_ORIGIN)) continue;
    writeFileSync(join(to, entry.name), text.split(BUILD_ORIGIN).join(origin));
    changed.add(entry.name);
  }
  for (const entry of entries) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) {
      copyTree(source, target, origin);
    } else if (entry.isFile() && !changed.has(entry.name) && !changed.has(entry.name.replace(/\.(gz|br|zst)$/, ''))) {
      try {
        linkSync(source, target);
      } catch {
        copyFileSync(source, target);
      }
    }
  }
}
