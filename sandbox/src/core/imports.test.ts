/*
 * Builds a graph of which module imports which from the source text, then searches it depth first
 * and fails with the path of each cycle it met. Test files stay out of the graph.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** The sandbox's modules import each other without cycles, type imports included. */

const ROOT = resolve(__dirname, '..');

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

function localImports(file: string, known: Set<string>): string[] {
  const source = readFileSync(file, 'utf8');
  return [...source.matchAll(/\bfrom '(\.[^']+)'/g)].flatMap((match) => {
    const base = resolve(dirname(file), match[1]);
    // A specifier may mean a file or a folder's index.ts; the file wins when both exist, and a
    // target outside the known modules adds no edge.
    return [`${base}.ts`, join(base, 'index.ts')].filter((candidate) => known.has(candidate)).slice(0, 1);
  });
}

it('has no import cycle', () => {
  const files = modules(ROOT);
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, localImports(file, known)]));
  const cycles: string[] = [];
  const done = new Set<string>();
  const visit = (file: string, path: string[]) => {
    if (path.includes(file)) {
      // Drops the way into the cycle: with path a, b, c and file b, this records b -> c -> b.
      cycles.push([...path.slice(path.indexOf(file)), file].map((item) => relative(ROOT, item)).join(' -> '));
      return;
    }
    // A finished file isn't walked again. Cycles that share files may therefore be listed only in
    // part, but if there are any, at least one is found.
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    done.add(file);
  };
  for (const file of files) visit(file, []);
  expect(cycles).toEqual([]);
});
