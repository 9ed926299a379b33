/** Text rules of the support screens. */

/** "ACCOUNT_ACCESS" as "Account Access": the same words in every locale. */
export function humanize(identifier: string): string {
  return identifier
    .toLowerCase()
    .split('_')
    .map((piece) => (piece === '' ? '' : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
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
