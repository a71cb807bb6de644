import { sql, type Expression, type SqlBool } from 'kysely';

/**
 * `column` contains `text` literally: LIKE with the text as a bound parameter and its wildcards
 * (`%`, `_`) and the escape character itself escaped, so "%" finds only a percent sign.
 */
export function containsText(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`;
}
