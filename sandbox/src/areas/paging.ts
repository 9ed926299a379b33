import type { SandboxRequest } from '../core/contract';
import { invalid } from '../core/failures';

/** Query readers of lists: every area reads page and pageSize this way and answers the same past its cap. */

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
    throw invalid({
      en: `${name} must be a whole number from 1 to ${max}.`,
      zh: `${name} 必须是 1 到 ${max} 之间的整数。`,
    });
  }
  return value;
}

/** page (1 by default) and pageSize (the area's default); a page size past the area's cap is refused with 400. */
export function readPageQuery(
  request: SandboxRequest,
  sizes: { defaultPageSize?: number; maxPageSize?: number } = {},
): PageQuery {
  return {
    page: readPositiveIntegerParam(request, 'page', 1, 100000),
    pageSize: readPositiveIntegerParam(request, 'pageSize', sizes.defaultPageSize ?? 20, sizes.maxPageSize ?? 100),
  };
}

/** The items of one page. */
export function pageSlice<T>(items: T[], query: PageQuery): T[] {
  const start = (query.page - 1) * query.pageSize;
  return items.slice(start, start + query.pageSize);
}

export function pageOf<T>(
  items: T[],
  query: PageQuery,
): { list: T[]; page: number; pageSize: number; total: number; hasMore: boolean } {
  const start = (query.page - 1) * query.pageSize;
  const list = pageSlice(items, query);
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
  throw invalid({ en: `${name} must be true or false.`, zh: `${name} 只能是 true 或 false。` });
}
