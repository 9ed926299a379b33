/** Text rules of the support screens. */
import type { EnumType } from '@/i18n/en';
import type { I18n } from '@/i18n/engine';

/** "ACCOUNT_ACCESS" as "Account Access": the same words in every locale. */
export function humanize(identifier: string): string {
  return identifier
    .toLowerCase()
    .split('_')
    .map((piece) => (piece === '' ? '' : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}

/**
 * The label of a support enum value (ticket type, status, sender) in the interface language; a
 * value the catalogue does not know yet reads as its words instead of its code.
 */
export function supportEnumLabel(enumLabel: I18n['enumLabel'], type: EnumType, value: string): string {
  const label = enumLabel(type, value);
  return label === value ? humanize(value) : label;
}

/**
 * An article body as paragraphs of plain text: split at blank lines, each piece trimmed and its
 * remaining line breaks turned into single spaces; empty pieces are dropped. Markup stays as written.
 */
export function splitMarkdownParagraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((piece) => piece.trim().replace(/\r?\n/g, ' '))
    .filter((piece) => piece !== '');
}

/** Whether a ticket in this status takes replies. */
export function acceptsReplies(status: string): boolean {
  return status !== 'CLOSED';
}
