import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('web variants', () => {
  it('are never shadowed: Metro tries name.web.ts and name.ts before name.web.tsx', () => {
    const shadowed = filesUnder(join(__dirname))
      .filter((path) => path.endsWith('.web.tsx'))
      .filter((path) => existsSync(path.replace(/\.web\.tsx$/, '.ts')));
    expect(shadowed).toEqual([]);
  });
});
