import { int, type Params } from './params';

export const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE = 1_000_000;

/** Rows to skip and to send. */
export interface Page {
  limit: number;
  offset: number;
}

/**
 * The page a list request asks for with `page` (from 1) and `pageSize`; undefined when it gives
 * neither, and the whole list is sent as before.
 */
export function pageParam(p: Params): Page | undefined {
  const page = int(p, 'page', { required: false, min: 1, max: MAX_PAGE, invalid: '页码无效' });
  const size = int(p, 'pageSize', { required: false, min: 1, max: MAX_PAGE_SIZE, invalid: '每页条数无效' });
  if (page === undefined && size === undefined) return undefined;
  const limit = size ?? DEFAULT_PAGE_SIZE;
  return { limit, offset: ((page ?? 1) - 1) * limit };
}

/** The query limited to the page, or unchanged without one. */
export function onPage<Q extends { limit(n: number): { offset(n: number): Q } }>(query: Q, page?: Page): Q {
  return page ? query.limit(page.limit).offset(page.offset) : query;
}
