import type { SandboxRequest } from '../core/contract';
import { validationError } from './localizedErrors';

/** Query readers whose failures are in the request's language. */

export interface PageQuery {
  page: number;
  pageSize: number;
}

function readPositiveIntegerParam(request: SandboxRequest, name: string, fallback: number, max: number): number {
  const raw = request.query.get(name);
  if (raw === null || raw === '') {
    return fallback;
  }
  const value = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw validationError(request, {
      en: `${name} must be a whole number from 1 to ${max}.`,
      zh: `${name} 必须是 1 到 ${max} 之间的整数。`,
    });
  }
  return value;
}

export function readPageQuery(request: SandboxRequest): PageQuery {
  return {
    page: readPositiveIntegerParam(request, 'page', 1, 100000),
    pageSize: readPositiveIntegerParam(request, 'pageSize', 20, 100),
  };
}

export function pageOf<T>(
  items: T[],
  query: PageQuery,
): { list: T[]; page: number; pageSize: number; total: number; hasMore: boolean } {
  const start = (query.page - 1) * query.pageSize;
  const list = items.slice(start, start + query.pageSize);
  return {
    list,
    page: query.page,
    pageSize: query.pageSize,
    total: items.length,
    hasMore: start + list.length < items.length,
  };
}

/** A "true" / "false" query flag; absent gives the fallback. */
export function readBooleanParam(request: SandboxRequest, name: string, fallback: boolean): boolean {
  const raw = request.query.get(name);
  if (raw === null || raw === '') {
    return fallback;
  }
  if (raw === 'true' || raw === 'false') {
    return raw === 'true';
  }
  throw validationError(request, { en: `${name} must be true or false.`, zh: `${name} 只能是 true 或 false。` });
}
