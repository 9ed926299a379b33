import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { enLater } from '@/i18n/enLater';

// The web preview's first load carries only the first part of the English texts; a key of the later
// part used by code of that load, or by a route that does not wait for the later part (the missing
// page), would show as its key until a later screen opened.

const SRC = join(__dirname, '..');
const FIRST_SCREEN_ROUTES = ['app/_layout.tsx', 'app/(tabs)/_layout.tsx', 'app/(tabs)/index.tsx', 'app/+not-found.tsx'];
// Metro's order on the web: for each extension the web file first.
const EXTENSIONS = ['.web.ts', '.ts', '.web.tsx', '.tsx'];
const STATIC_IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?!type\s)(?:[\s\S]*?\s+from\s+)?'([^']+)'/g;

function resolveSource(specifier: string, fromFile: string): string | null {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = join(dirname(fromFile), specifier);
  else return null; // a package
  for (const candidate of [
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, 'index' + ext)),
  ]) {
    if (existsSync(candidate)) return candidate;
  }
  throw new Error(`${relative(SRC, fromFile)} imports ${specifier}, which resolves to no file`);
}

/** The app's files a module pulls in by static imports (dynamic `import()` starts a chunk of its own). */
function staticImportClosure(roots: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(STATIC_IMPORT)) {
      const target = resolveSource(match[1], file);
      if (target !== null && !seen.has(target)) queue.push(target);
    }
  }
  return seen;
}

function laterKeysIn(code: string): string[] {
  const namespaces = Object.keys(enLater).join('|');
  return [...code.matchAll(new RegExp(`['"\`]((?:${namespaces})\\.[A-Za-z][\\w.]*)`, 'g'))].map((match) => match[1]);
}

describe('texts of the web first load', () => {
  const firstLoad = staticImportClosure(FIRST_SCREEN_ROUTES.map((route) => join(SRC, route)));

  it('follows the first screen into the shell, the wall and the engine, and not into later screens', () => {
    const names = [...firstLoad].map((file) => relative(SRC, file));
    expect(names).toEqual(
      expect.arrayContaining([
        'earn/EarnScreen.tsx',
        'shell/TabLayout.tsx',
        'shell/NotFoundScreen.tsx',
        'i18n/engine.ts',
        'i18n/englishCatalogue.web.ts',
      ]),
    );
    expect(names).not.toEqual(expect.arrayContaining(['i18n/englishCatalogue.ts']));
    expect(names.filter((name) => name.startsWith('support/') || name === 'shell/laterScreenSet.ts')).toEqual([]);
  });

  it('uses no key of the later screens', () => {
    const used = [...firstLoad].flatMap((file) =>
      laterKeysIn(readFileSync(file, 'utf8')).map((key) => `${relative(SRC, file)}: ${key}`),
    );
    expect(used).toEqual([]);
  });

  it('would notice one', () => {
    const folder = mkdtempSync(join(tmpdir(), 'first-load-'));
    const files: Record<string, string> = {
      'root.ts':
        "import { note } from './note';\nimport type { Later } from './later';\nconst load = () => import('./later');",
      'note.tsx': "export const note = t('support.headerTitle');",
      'later.ts': "export const later = t('cashout.title');",
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(join(folder, name), code);
    const closure = staticImportClosure([join(folder, 'root.ts')]);
    expect([...closure].map((file) => relative(folder, file)).sort()).toEqual(['note.tsx', 'root.ts']);
    expect(laterKeysIn(files['note.tsx'])).toEqual(['support.headerTitle']);
  });
});
