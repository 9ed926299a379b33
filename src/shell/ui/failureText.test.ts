import { readFailureText } from '@/shell/ui/failureText';

describe('readFailureText', () => {
  it.each<[string, unknown, string]>([
    ['an error with words', new Error('Gateway down.'), 'Gateway down.'],
    ['an error with blanks around its words', new Error('  Gateway down. \n'), 'Gateway down.'],
    ['an error of blanks only', new Error('   '), 'Fallback.'],
    ['a record with a message', { message: 'From a record.' }, 'From a record.'],
    ['a record whose message is no text', { message: 42 }, 'Fallback.'],
    ['a plain text', 'not an error value', 'Fallback.'],
    ['nothing', undefined, 'Fallback.'],
  ])('%s', (_name, failure, expected) => {
    expect(readFailureText(failure, 'Fallback.')).toBe(expected);
  });
});
