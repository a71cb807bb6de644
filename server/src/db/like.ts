import { sql, type Expression, type SqlBool } from 'kysely';
import { BadInput } from '../http/envelope';

// C0 controls, DEL and C1 controls: SQLite's LIKE stops at a NUL, so "\0" would match everything.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A search text as given; one with a control character is refused. */
export function searchText(text: string): string {
  if (CONTROL.test(text)) throw new BadInput('搜索内容不能包含控制字符');
  return text;
}

/**
 * `column` contains `text` literally: LIKE with the text as a bound parameter and its wildcards
 * (`%`, `_`) and the escape character itself escaped, so "%" finds only a percent sign. A search
 * text with a control character is refused.
 */
export function containsText(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${searchText(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
