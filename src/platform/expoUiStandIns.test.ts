import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as composeStandIn from '@/platform/expoUiCompose';
import * as modifiersStandIn from '@/platform/expoUiModifiers';
import { filesUnder } from '@/testing/filesUnder';

// On Android the bundle takes @expo/ui's Compose views and modifiers from these stand-ins
// (metro.config.js); expo-router reaches them only through its Stack.Toolbar files.

const ROUTER_BUILD = join(__dirname, '..', '..', 'node_modules', 'expo-router', 'build');

/** Every member of `binding` (a `const x = require(...)` name) that expo-router's files read. */
function membersRead(binding: string): string[] {
  // The word boundary rejects longer names that merely end in the binding, and the group keeps the
  // member alone: `jetpack_compose_1.Host` gives `Host`.
  const pattern = new RegExp(`\\b${binding}\\.([A-Za-z_$][\\w$]*)`, 'g');
  const names = filesUnder(ROUTER_BUILD)
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => match[1]));
  return [...new Set(names)].sort();
}

describe('the @expo/ui stand-ins', () => {
  it.each([
    ['views', 'jetpack_compose_1', composeStandIn],
    ['modifiers', 'modifiers_1', modifiersStandIn],
  ])('have every %s expo-router reads', (_kind, binding, standIn) => {
    const read = membersRead(binding);
    // Without this, a build that names its binding differently would yield an empty list, and the
    // next check would pass having compared nothing.
    expect(read.length).toBeGreaterThan(0);
    expect(read.filter((name) => !(name in standIn))).toEqual([]);
  });

  it('are what the tests load, so every test that draws a stack loads the toolbar files against them', () => {
    expect(jest.requireActual('@expo/ui/jetpack-compose')).toBe(composeStandIn);
    expect(jest.requireActual('@expo/ui/jetpack-compose/modifiers')).toBe(modifiersStandIn);
  });

  it('fail at once when a view is drawn, and give empty modifiers', () => {
    expect(() => composeStandIn.Host()).toThrow('Stack.Toolbar needs @expo/ui');
    expect(() => composeStandIn.EnterTransition.scaleIn()).toThrow('Stack.Toolbar needs @expo/ui');
    expect(modifiersStandIn.fillMaxHeight()).toEqual({});
  });
});
