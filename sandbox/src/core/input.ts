import { SandboxError } from './contract';

/** Readers of request input: each fails with a 400 VALIDATION_ERROR naming the field, in both languages. */

export function invalid(message: string, zhMessage?: string): SandboxError {
  return new SandboxError(400, 'VALIDATION_ERROR', message, zhMessage);
}

export function bodyRecord(body: unknown): Record<string, unknown> {
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid('The request body must be a JSON object.', '请求内容必须是 JSON 对象。');
  return body as Record<string, unknown>;
}

export function requireString(record: Record<string, unknown>, field: string, maxLength = 2000): string {
  const value = record[field];
  if (typeof value !== 'string' || value.trim() === '') throw invalid(`${field} is required.`, `请填写 ${field}。`);
  if (value.length > maxLength) throw invalid(`${field} is too long.`, `${field} 过长。`);
  return value;
}

export function optionalString(record: Record<string, unknown>, field: string, maxLength = 2000): string | null {
  const value = record[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(`${field} must be text.`, `${field} 必须是文本。`);
  if (value.length > maxLength) throw invalid(`${field} is too long.`, `${field} 过长。`);
  return value;
}

export function requireBoolean(record: Record<string, unknown>, field: string): boolean {
  const value = record[field];
  if (typeof value !== 'boolean') throw invalid(`${field} must be true or false.`, `${field} 必须是 true 或 false。`);
  return value;
}

export function optionalBoolean(record: Record<string, unknown>, field: string): boolean | null {
  const value = record[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw invalid(`${field} must be true or false.`, `${field} 必须是 true 或 false。`);
  return value;
}

export function requireNumber(record: Record<string, unknown>, field: string): number {
  const value = record[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(`${field} must be a number.`, `${field} 必须是数字。`);
  return value;
}

export function requireOneOf<T extends string>(record: Record<string, unknown>, field: string, values: readonly T[]): T {
  const value = record[field];
  const match = values.find((candidate) => candidate === value);
  if (match === undefined) throw invalid(`${field} must be one of ${values.join(', ')}.`, `${field} 必须是 ${values.join('、')} 之一。`);
  return match;
}

/** A list of ids given as texts or integers, as texts. */
export function requireIdList(record: Record<string, unknown>, field: string, maxItems = 100): string[] {
  const value = record[field];
  if (!Array.isArray(value)) throw invalid(`${field} must be a list.`, `${field} 必须是列表。`);
  if (value.length > maxItems) throw invalid(`${field} has too many entries.`, `${field} 的条目过多。`);
  return value.map((item) => {
    if (typeof item === 'string' && item.trim() !== '' && item.length <= 100) return item.trim();
    if (typeof item === 'number' && Number.isSafeInteger(item)) return String(item);
    throw invalid(`${field} must hold ids.`, `${field} 只能包含编号。`);
  });
}

/** page and pageSize from the query: positive integers, pageSize at most `maxPageSize`. */
export function readPaging(query: URLSearchParams, defaultPageSize: number, maxPageSize = 100): { page: number; pageSize: number } {
  const read = (name: string, fallback: number, max: number): number => {
    const raw = query.get(name);
    if (raw === null || raw === '') return fallback;
    if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1) throw invalid(`${name} must be a positive whole number.`, `${name} 必须是正整数。`);
    return Math.min(Number(raw), max);
  };
  return { page: read('page', 1, 100000), pageSize: read('pageSize', defaultPageSize, maxPageSize) };
}

export function paginate<T>(items: T[], page: number, pageSize: number): T[] {
  return items.slice((page - 1) * pageSize, page * pageSize);
}

export function notFound(code: string, message: string): SandboxError {
  return new SandboxError(404, code, message);
}
