// The page of a paged GET: "pageNum" from 1 and "pageSize" (default 10, at most 100), as SQL
// LIMIT and OFFSET.
import { CODE, fail, type QueryPairs } from './api';

export interface Page {
  limit: number;
  offset: number;
}

function positive(query: QueryPairs, name: string, fallback: number): number {
  const v = query.get(name);
  if (v === undefined) return fallback;
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1) fail(`${name} 必须是正整数`, CODE.badRequest);
  return Number(v);
}

export function pageOf(query: QueryPairs): Page {
  const pageNum = positive(query, 'pageNum', 1);
  const pageSize = Math.min(positive(query, 'pageSize', 10), 100);
  return { limit: pageSize, offset: (pageNum - 1) * pageSize };
}
