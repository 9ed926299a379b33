/** Bytes of generated code per original source, read from a bundle's own source map. */

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of each segment of one mapping line (Base64 VLQ), relative values as written. */
function decodeLine(line: string): number[][] {
  const segments: number[][] = [];
  for (const text of line.split(',')) {
    if (text === '') continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of text) {
      const digit = DIGITS.get(char);
      if (digit === undefined) throw new Error(`bad source map character ${char}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    segments.push(fields);
  }
  return segments;
}

/** Code the map names no source for: Metro's module wrappers and JSON modules. */
export const UNMAPPED = '(no source: module wrappers, JSON data)';

export interface SourceMapLike {
  sources: string[];
  mappings: string;
}

/**
 * Generated characters of `code` attributed to the source that each mapping segment points at;
 * characters no segment covers count as UNMAPPED. Characters equal bytes for the ASCII a
 * minifier writes; non-ASCII text is counted as characters.
 */
export function bytesBySource(code: string, map: SourceMapLike): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, count: number) => {
    if (count > 0) totals.set(source, (totals.get(source) ?? 0) + count);
  };
  const codeLines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let sourceIndex = 0;
  for (let lineNumber = 0; lineNumber < codeLines.length; lineNumber += 1) {
    const length = codeLines[lineNumber].length + (lineNumber < codeLines.length - 1 ? 1 : 0);
    const segments = lineNumber < mappingLines.length ? decodeLine(mappingLines[lineNumber]) : [];
    let column = 0;
    let covered = 0;
    let current: string | null = null;
    let start = 0;
    for (const fields of segments) {
      column += fields[0];
      if (current === null) covered = column;
      else add(current, column - start);
      start = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        current = map.sources[sourceIndex] ?? '(unknown)';
      } else {
        current = UNMAPPED;
      }
    }
    if (current === null) add(UNMAPPED, length);
    else {
      add(UNMAPPED, covered);
      add(current, length - start);
    }
  }
  return totals;
}

/** A source path shortened to its package, or to its path in the project. */
export function moduleName(source: string): string {
  const path = source.replace(/^webpack:\/\/|^file:\/\//, '').replace(/\\/g, '/');
  const packaged = path.lastIndexOf('node_modules/');
  if (packaged >= 0) return path.slice(packaged + 'node_modules/'.length);
  const local = path.search(/\/(src|sandbox|assets)\//);
  return local >= 0 ? path.slice(local + 1) : path;
}
