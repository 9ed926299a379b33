/*
 * Narrows untyped JSON input to typed values. A caller first turns the body into a record, then
 * passes that record and a field name to one reader per field. The first bad field throws, so
 * later ones go unreported. For a missing field the required readers throw and the optional ones
 * return null.
 */
import type { SandboxRequest } from './contract';
import { invalid } from './failures';

/** Readers of request input: each fails with a 400 VALIDATION_ERROR naming the field, in both languages. */

const NOT_AN_OBJECT = { en: 'The request body must be a JSON object.', zh: '请求内容必须是 JSON 对象。' };

/**
 * `typeof` gives 'object' for null and for arrays too, so both need their own check.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON body as a record; no body reads as an empty one. */
export function bodyRecord(body: unknown): Record<string, unknown> {
  // With an empty record in place of no body, a required reader can still name the field that is
  // missing.
  if (body === null || body === undefined) return {};
  if (!isRecord(body)) throw invalid(NOT_AN_OBJECT);
  return body;
}

/** The JSON body as a record, which must be there. */
export function requireBody(request: SandboxRequest): Record<string, unknown> {
  // Unlike `bodyRecord`, this also refuses a missing body.
  if (!isRecord(request.body)) throw invalid(NOT_AN_OBJECT);
  return request.body;
}

/**
 * Blank text counts as missing, yet the value comes back untrimmed, and its outer spaces count
 * towards `maxLength`.
 */
export function requireString(record: Record<string, unknown>, field: string, maxLength = 2000): string {
  const value = record[field];
  if (typeof value !== 'string' || value.trim() === '')
    throw invalid({ en: `${field} is required.`, zh: `请填写 ${field}。` });
  if (value.length > maxLength) throw invalid({ en: `${field} is too long.`, zh: `${field} 过长。` });
  return value;
}

export function optionalString(record: Record<string, unknown>, field: string, maxLength = 2000): string | null {
  const value = record[field];
  // Only a missing field or null gives null; '' is returned as it is, so callers must tell the two
  // apart.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid({ en: `${field} must be text.`, zh: `${field} 必须是文本。` });
  if (value.length > maxLength) throw invalid({ en: `${field} is too long.`, zh: `${field} 过长。` });
  return value;
}

export function requireBoolean(record: Record<string, unknown>, field: string): boolean {
  const value = record[field];
  // Nothing is converted: 'true' and 1 fail just as a missing field does.
  if (typeof value !== 'boolean')
    throw invalid({ en: `${field} must be true or false.`, zh: `${field} 必须是 true 或 false。` });
  return value;
}

export function optionalBoolean(record: Record<string, unknown>, field: string): boolean | null {
  const value = record[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean')
    throw invalid({ en: `${field} must be true or false.`, zh: `${field} 必须是 true 或 false。` });
  return value;
}

export function requireNumber(record: Record<string, unknown>, field: string): number {
  const value = record[field];
  // NaN and Infinity are of type 'number' as well, hence the second check. Numeric text such as
  // '5' fails.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw invalid({ en: `${field} must be a number.`, zh: `${field} 必须是数字。` });
  return value;
}

export function requireOneOf<T extends string>(
  record: Record<string, unknown>,
  field: string,
  values: readonly T[],
): T {
  const value = record[field];
  // Returning the matching candidate instead of `value` gives the type T without a cast. A missing
  // field matches nothing and throws.
  const match = values.find((candidate) => candidate === value);
  if (match === undefined)
    throw invalid({
      en: `${field} must be one of ${values.join(', ')}.`,
      zh: `${field} 必须是 ${values.join('、')} 之一。`,
    });
  return match;
}

/** A list of ids given as texts or integers, as texts. */
export function requireIdList(record: Record<string, unknown>, field: string, maxItems = 100): string[] {
  const value = record[field];
  if (!Array.isArray(value)) throw invalid({ en: `${field} must be a list.`, zh: `${field} 必须是列表。` });
  if (value.length > maxItems) throw invalid({ en: `${field} has too many entries.`, zh: `${field} 的条目过多。` });
  return value.map((item) => {
    // The length is measured before trimming, so 99 characters with two outer spaces are refused.
    // Duplicates and an empty list pass.
    if (typeof item === 'string' && item.trim() !== '' && item.length <= 100) return item.trim();
    // Beyond the safe range a number may have lost digits when parsed, and its text could then
    // name another id. 42 becomes '42'; 1.5 throws.
    if (typeof item === 'number' && Number.isSafeInteger(item)) return String(item);
    throw invalid({ en: `${field} must hold ids.`, zh: `${field} 只能包含编号。` });
  });
}
