import { buildApiUrl } from './apiClient';
import { encodePathSegment } from './pathSegment';

describe('encodePathSegment', () => {
  it.each([
    ['plain id', '42', '42'],
    ['number', 7, '7'],
    ['blanks trimmed', ' 42 ', '42'],
    ['slash stays inside the segment', 'a/b', 'a%2Fb'],
    ['query marks encoded', 'a?b#c', 'a%3Fb%23c'],
    ['dots inside a name kept', 'v1.2', 'v1.2'],
    ['three dots are a name', '...', '...'],
  ])('%s', (_name, input, expected) => {
    expect(encodePathSegment(input)).toBe(expected);
    expect(buildApiUrl('https://api.example.com', `/api/v1/offers/${expected}/start`)).toBe(
      `https://api.example.com/api/v1/offers/${expected}/start`,
    );
  });

  it.each([
    ['empty', ''],
    ['blanks', '  '],
    ['dot', '.'],
    ['dot dot', '..'],
    ['encoded dot dot', '%2E%2e'],
    ['mixed', '.%2E'],
    ['NaN', NaN],
  ])('refuses %s', (_name, input) => {
    expect(() => encodePathSegment(input)).toThrow('Invalid identifier');
  });
});
