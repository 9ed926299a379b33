import { humanize, splitMarkdownParagraphs } from '@/support/supportText';

describe('humanize', () => {
  it.each([
    ['ACCOUNT_ACCESS', 'Account Access'],
    ['GENERAL_SUPPORT', 'General Support'],
    ['TASK_ISSUE', 'Task Issue'],
    ['other', 'Other'],
    ['', ''],
  ])('%s', (identifier, words) => {
    expect(humanize(identifier)).toBe(words);
  });
});

describe('splitMarkdownParagraphs', () => {
  it.each([
    ['a blank line splits; a single break becomes a space', 'x\n\ny\nz', ['x', 'y z']],
    ['a blank line holding blanks splits too', 'x\n  \t\ny', ['x', 'y']],
    ['Windows line ends', 'x\r\n\r\ny\r\nz', ['x', 'y z']],
    ['pieces are trimmed', '  x  \n\n  y ', ['x', 'y']],
    ['only blank lines give none', '\n\n  \n\n', []],
    ['an empty body gives none', '', []],
    ['markup stays as written', '**bold** <b>x</b>\n\n[link](https://x.test)', ['**bold** <b>x</b>', '[link](https://x.test)']],
  ])('%s', (_name, text, paragraphs) => {
    expect(splitMarkdownParagraphs(text)).toEqual(paragraphs);
  });
});
