import { sql, type Expression, type SqlBool } from 'kysely';
import { BadInput } from '../http/envelope';
import { kindOf, type DB } from './database';

// C0 controls, DEL and C1 controls: SQLite's LIKE stops at a NUL, so "\0" would match everything.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A search text as given; one with a control character is refused. */
export function searchText(text: string): string {
  if (CONTROL.test(text)) throw new BadInput('搜索内容不能包含控制字符');
  return text;
}

/** SQLite's lower() and LIKE: only the ASCII letters have a case. */
export const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * `column` contains `text` literally, ASCII letters in either case: LIKE with the text as a bound
 * parameter and its wildcards (`%`, `_`) and the escape character itself escaped, so "%" finds
 * only a percent sign. A search text with a control character is refused. SQLite's LIKE ignores
 * the case of ASCII letters only; PostgreSQL's minds it, so there both sides lose the case of
 * their ASCII letters alone (translate, not lower(), which would follow the collation): the same
 * rows on both.
 */
export function containsText(db: DB, column: string, text: string): Expression<SqlBool> {
  return likePattern(db, column, containsPattern(db, text));
}

/** The bound pattern of `containsText(db, column, text)`, for a query compiled once (see `likePattern`). */
export function containsPattern(db: DB, text: string): string {
  const escaped = searchText(text).replace(/[\\%_]/g, (c) => `\\${c}`);
  return kindOf(db) === 'postgres' ? `%${asciiLower(escaped)}%` : `%${escaped}%`;
}

/** `column` matches a pattern made by `containsPattern`, given as a value or a stand-in for one. */
export function likePattern(db: DB, column: string, pattern: unknown): Expression<SqlBool> {
  if (kindOf(db) !== 'postgres') return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
  const folded = sql`translate(${sql.ref(column)}, ${sql.lit(UPPER)}, ${sql.lit(UPPER.toLowerCase())})`;
  return sql<SqlBool>`${folded} like ${pattern} escape '\\'`;
}
