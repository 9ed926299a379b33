import { normalizeNextPath } from '@/ui/navigation';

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
