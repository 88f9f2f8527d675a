// Paging and sorting of the ERP's list routes: `limit` (default 100, 0 for no
// limit), `page` (0-based), `sortfield` (SQL alias "t.rowid", with or without
// the alias) and `sortorder` (ASC or DESC).
import type { Ctx } from '../http';

type Key = (rec: never) => string | number | null;

export function sortAndPage<T>(
  ctx: Ctx,
  records: T[],
  keys: Record<string, (rec: T) => string | number | null>,
  defaultField = 'rowid',
): T[] {
  const raw = (ctx.query.get('sortfield') ?? defaultField).toLowerCase();
  const field = raw.replace(/^[a-z]+\./, '');
  const key = (keys[field] ?? keys[defaultField]) as Key | undefined;
  const desc = (ctx.query.get('sortorder') ?? 'ASC').toUpperCase() === 'DESC';
  const rows = [...records];
  if (key) {
    rows.sort((a, b) => {
      const x = key(a as never);
      const y = key(b as never);
      // SQL puts NULL first in ascending order and last in descending order.
      if (x === null || y === null) return x === y ? 0 : (x === null ? -1 : 1) * (desc ? -1 : 1);
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
      return desc ? -c : c;
    });
  }
  const limitText = ctx.query.get('limit');
  const limit = limitText === null || limitText.trim() === '' ? 100 : Math.max(0, Math.trunc(Number(limitText)) || 0);
  const page = Math.max(0, Math.trunc(Number(ctx.query.get('page') ?? 0)) || 0);
  return limit === 0 ? rows : rows.slice(limit * page, limit * page + limit);
}

/** The ids of a comma list ("1,2,3"), positive whole numbers only. */
export function idList(text: string | null): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
    .filter((n) => n > 0);
}
