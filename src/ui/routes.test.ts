import fs from 'node:fs';
import path from 'node:path';

import { normalizeNextPath, offerDetailRoute, ROUTE_BUILDERS, ticketDetailRoute } from '@/ui/routes';

describe('normalizeNextPath', () => {
  it.each([
    ['an in-app path', '/offers/12', '/offers/12'],
    ['a path with a query', '/support/tickets/7?from=push', '/support/tickets/7?from=push'],
    ['the first of several values', ['/surveys', '/cashout'], '/surveys'],
    ['a path without a leading slash', 'offers/12', '/profile'],
    ['nothing', undefined, '/profile'],
    ['an empty text', '', '/profile'],
    ['an empty list', [], '/profile'],
    ['a protocol-relative address', '//evil.example', '/profile'],
    ['a backslash address', '/\\evil', '/profile'],
    ['a backslash later in the path', '/a\\..\\\\evil', '/profile'],
    ['a tab that parsers drop', '/\t/evil.example', '/profile'],
    ['a newline that parsers drop', '/\n/evil.example', '/profile'],
    ['a full URL', 'https://evil.example/', '/profile'],
    ['a number', 12, '/profile'],
  ])('%s', (_name, value, expected) => {
    expect(normalizeNextPath(value)).toBe(expected);
  });
});

describe('route builders', () => {
  const ROUTER_ROOT = path.join(__dirname, '..', 'app');

  /** The pattern expo-router gives a route file: groups and "index" drop out of the path. */
  function patternOf(file: string): string {
    const segments = file
      .replace(/\.tsx?$/, '')
      .split(path.sep)
      .filter((part) => !/^\(.*\)$/.test(part));
    if (segments.at(-1) === 'index') segments.pop();
    return `/${segments.join('/')}`;
  }

  function routeFiles(folder: string, prefix = ''): string[] {
    return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const relative = path.join(prefix, entry.name);
      if (entry.isDirectory()) return routeFiles(path.join(folder, entry.name), relative);
      // Layouts and "+" files (the not-found screen) are no path a member is sent to.
      return /^(_layout|\+)/.test(entry.name) ? [] : [relative];
    });
  }

  it('has one entry for every route file under src/app, and none for a file that is gone', () => {
    const patterns = routeFiles(ROUTER_ROOT).map(patternOf).sort();
    expect(patterns).toContain('/offers/[offerId]');
    expect(Object.keys(ROUTE_BUILDERS).sort()).toEqual(patterns);
  });

  const patterns = Object.entries(ROUTE_BUILDERS);

  it.each(patterns.filter(([pattern]) => !pattern.includes('[')))('%s is built as its own path', (pattern, build) => {
    expect(build('')).toBe(pattern);
  });

  it.each(patterns.filter(([pattern]) => pattern.includes('[')))(
    '%s carries an id with slashes, spaces and URL marks as one segment the router decodes back',
    (pattern, build) => {
      const id = 'a/b c?d#e%f';
      const built = build(id);
      const shape = new RegExp(`^${pattern.replace(/\[\w+\]/, '([^/?#]+)')}$`);
      const match = shape.exec(built);
      expect(match).not.toBeNull();
      expect(decodeURIComponent(match?.[1] ?? '')).toBe(id);
    },
  );

  it('encodes an offer id exactly as one percent-encoded segment', () => {
    expect(offerDetailRoute('12/3 4')).toBe('/offers/12%2F3%204');
  });

  it('sends a ticket without an id to the support centre that lists the tickets', () => {
    expect(ticketDetailRoute('')).toBe('/support');
  });
});
