/*
 * Walks the folder it sits in and fails when a `.web.tsx` file has a `.ts` sibling that would be
 * picked first.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder } from '@/testing/filesUnder';

describe('web variants', () => {
  it('are never shadowed: Metro tries name.web.ts and name.ts before name.web.tsx', () => {
    const shadowed = filesUnder(join(__dirname))
      .filter((path) => path.endsWith('.web.tsx'))
      .filter((path) => existsSync(path.replace(/\.web\.tsx$/, '.ts')));
    expect(shadowed).toEqual([]);
  });
});
