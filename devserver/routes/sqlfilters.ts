// The ERP's universal search criteria ("sqlfilters"): "(t.rowid:in:1,2,3)",
// "(t.nom:like:'%bake%') and (t.fk_statut:=:1)", evaluated over the stand-in's
// records. A filter that does not parse is refused as the ERP refuses it.
import { erpError, type Reply } from '../http';

/**
 * A parameter of type never lets accessors for any record type share this one map type.
 */
type Field = (rec: never) => unknown;
export type FieldMap = Record<string, Field>;

type Node =
  | { kind: 'crit'; field: string; op: string; value: string }
  | { kind: 'and' | 'or'; left: Node; right: Node };

const OPS = new Set(['=', '!=', '<>', '<', '>', '<=', '>=', 'like', 'notlike', 'in', 'notin', 'is', 'isnot']);

/**
 * A recursive descent over one cursor, i, which each helper moves past what it has read. Bad
 * syntax throws, and applySqlFilters turns the throw into the 400 reply.
 */
function parse(input: string): Node {
  let i = 0;
  const s = input;
  const skip = () => {
    while (i < s.length && /\s/.test(s[i])) i += 1;
  };
  // Joins terms strictly from left to right, with no precedence between the two words: (A) or (B)
  // and (C) is read as ((A) or (B)) and (C).
  const expr = (): Node => {
    let left = term();
    for (;;) {
      skip();
      const m = /^(and|or)\b/i.exec(s.slice(i));
      if (!m) return left;
      i += m[0].length;
      const right = term();
      left = { kind: m[1].toLowerCase() as 'and' | 'or', left, right };
    }
  };
  const term = (): Node => {
    skip();
    if (s[i] !== '(') throw new Error('expected (');
    i += 1;
    skip();
    if (s[i] === '(') {
      const inner = expr();
      skip();
      if (s[i] !== ')') throw new Error('expected )');
      i += 1;
      return inner;
    }
    const m = /^([a-z_][a-z0-9_.]*):([a-z!<>=]+):/i.exec(s.slice(i));
    if (!m || !OPS.has(m[2].toLowerCase())) throw new Error('bad criterion');
    i += m[0].length;
    let value = '';
    // Quoted text may hold a ")", since only the next quote ends it. Unquoted text ends at the
    // first ")" and is trimmed.
    if (s[i] === "'") {
      i += 1;
      while (i < s.length && s[i] !== "'") value += s[i++];
      if (s[i] !== "'") throw new Error('unterminated text');
      i += 1;
    } else {
      while (i < s.length && s[i] !== ')') value += s[i++];
      value = value.trim();
    }
    skip();
    if (s[i] !== ')') throw new Error('expected )');
    i += 1;
    // Field names are lower-cased here, so the keys of a field map must be lower case to be found.
    return { kind: 'crit', field: m[1].toLowerCase(), op: m[2].toLowerCase(), value };
  };
  const node = expr();
  skip();
  if (i !== s.length) throw new Error('trailing text');
  return node;
}

/**
 * Whether `value` matches a `like` pattern ("%" any run, "_" one character),
 * without case. A greedy scan that only ever returns to the last "%": time
 * grows with the lengths of the two texts, never with the number of "%", so
 * no pattern a user types can stall the server.
 */
export function likeMatch(pattern: string, value: string): boolean {
  const p = pattern.toLowerCase();
  const v = value.toLowerCase();
  let i = 0;
  let j = 0;
  let star = -1;
  let resume = 0;
  while (j < v.length) {
    if (i < p.length && (p[i] === '_' || (p[i] !== '%' && p[i] === v[j]))) {
      i += 1;
      j += 1;
    } else if (i < p.length && p[i] === '%') {
      star = i;
      i += 1;
      resume = j;
    } else if (star >= 0) {
      // Lets the last "%" swallow one more character and tries again from there. For "%ab" on
      // "aab", "b" fails against the second "a", so resume goes from 0 to 1 and the rest "ab" then
      // matches.
      i = star + 1;
      resume += 1;
      j = resume;
    } else {
      return false;
    }
  }
  // The value is used up, so what is left of the pattern may only be "%", each matching an empty
  // run.
  while (i < p.length && p[i] === '%') i += 1;
  return i === p.length;
}

function test(node: Node, rec: unknown, fields: FieldMap): boolean {
  if (node.kind !== 'crit') {
    return node.kind === 'and'
      ? test(node.left, rec, fields) && test(node.right, rec, fields)
      : test(node.left, rec, fields) || test(node.right, rec, fields);
  }
  const get = fields[node.field];
  const raw = get((rec as never));
  const v = raw === null || raw === undefined ? null : String(raw);
  // Blank text must not count as a number, because Number('') is 0 and an empty field would then
  // equal 0.
  const num = (x: string | null) => (x === null || x.trim() === '' ? NaN : Number(x));
  // Compares as numbers when both sides are numeric, so "10" is above "9"; otherwise as text.
  const cmp = (a: string | null, b: string) =>
    Number.isFinite(num(a)) && Number.isFinite(num(b)) ? num(a) - num(b) : (a ?? '').localeCompare(b);
  switch (node.op) {
    case '=':
      return v !== null && cmp(v, node.value) === 0;
    case '!=':
    case '<>':
      // A record with no value counts as different, so it passes here and in notlike and notin,
      // while the positive comparisons drop it.
      return v === null || cmp(v, node.value) !== 0;
    case '<':
      return v !== null && cmp(v, node.value) < 0;
    case '>':
      return v !== null && cmp(v, node.value) > 0;
    case '<=':
      return v !== null && cmp(v, node.value) <= 0;
    case '>=':
      return v !== null && cmp(v, node.value) >= 0;
    case 'like':
      return v !== null && likeMatch(node.value, v);
    case 'notlike':
      return v === null || !likeMatch(node.value, v);
    case 'in':
    case 'notin': {
      const set = node.value.split(',').map((x) => x.trim().replace(/^'|'$/g, ''));
      const hit = v !== null && set.some((x) => cmp(v, x) === 0);
      return node.op === 'in' ? hit : !hit;
    }
    case 'is':
      // Apart from NULL this is exact text equality: "1.0" is not "1" here, though "=" treats them
      // as equal.
      return node.value.toUpperCase() === 'NULL' ? v === null : v === node.value;
    case 'isnot':
      return node.value.toUpperCase() === 'NULL' ? v !== null : v !== node.value;
    default:
      return false;
  }
}

/**
 * Filters records by an sqlfilters text: the records that pass, or the ERP's
 * 400 reply for a filter that does not parse or names an unknown field.
 */
export function applySqlFilters<T>(records: T[], filter: string | null, fields: Record<string, (rec: T) => unknown>): T[] | Reply {
  // No filter returns the caller's own array, not a copy, so sorting the result in place would
  // reorder the source.
  if (filter === null || filter.trim() === '') return records;
  let node: Node;
  try {
    node = parse(filter);
    // Walks the whole tree before any record is tested, so an unknown field is refused even when
    // there are no records or an "and" would have stopped early.
    const check = (n: Node): void => {
      if (n.kind === 'crit') {
        if (!(n.field in fields)) throw new Error(`unknown field ${n.field}`);
      } else {
        check(n.left);
        check(n.right);
      }
    };
    check(node);
  } catch {
    return erpError(400, `Bad Request: Error when validating parameter sqlfilters -> ${filter}`);
  }
  return records.filter((r) => test(node, r, fields as FieldMap));
}

export const isReply = (x: unknown): x is Reply => !Array.isArray(x);
