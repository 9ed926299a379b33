import type { EnumType } from '@/i18n/en';
import { createI18n } from '@/i18n/engine';
import { humanize, splitMarkdownParagraphs, supportEnumLabel } from '@/support/supportText';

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

describe('supportEnumLabel', () => {
  it.each<['en' | 'zh', EnumType, string, string]>([
    ['zh', 'ticketType', 'GENERAL_SUPPORT', '一般问题'],
    ['zh', 'ticketStatus', 'WAITING_FOR_USER', '待您回复'],
    ['zh', 'senderType', 'ADMIN', '客服'],
    ['en', 'ticketType', 'TASK_ISSUE', 'Task Issue'],
    // A value the catalogue does not know yet reads as words, not as its code.
    ['zh', 'ticketType', 'BILLING_DISPUTE', 'Billing Dispute'],
    ['en', 'ticketStatus', 'ESCALATED_TO_PARTNER', 'Escalated To Partner'],
  ])('in %s, %s %s reads "%s"', (locale, type, value, label) => {
    expect(supportEnumLabel(createI18n(locale).enumLabel, type, value)).toBe(label);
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
