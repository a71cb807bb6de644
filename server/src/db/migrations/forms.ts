import { sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';
import { kindOf } from '../connection';

type Build = (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** A glob pattern of character classes and literal characters as an anchored regular expression. */
function globToRegex(glob: string): string {
  let out = '^';
  let inClass = false;
  for (const ch of glob) {
    if (inClass) {
      out += ch;
      if (ch === ']') inClass = false;
    } else if (ch === '[') {
      out += ch;
      inClass = true;
    } else if (ch === '*') out += '.*';
    else if (ch === '?') out += '.';
    else out += /[\\^$.|+(){}]/.test(ch) ? `\\${ch}` : ch;
  }
  return `${out}$`;
}

/**
 * Column forms of each database for migrations. On SQLite they write exactly the SQL the
 * migrations always wrote, so databases made before stay as they are.
 */
export function forms(db: Kysely<unknown>) {
  const postgres = kindOf(db) === 'postgres';
  const key: Build = postgres
    ? (c) => c.primaryKey().generatedByDefaultAsIdentity()
    : (c) => c.primaryKey().autoIncrement();
  return {
    /** A generated id; on PostgreSQL an identity that still takes a given id (a moved college's). */
    id: ['integer', key] as const,
    /** Milliseconds since the epoch: beyond 32 bits. */
    time: postgres ? 'bigint' : 'integer',
    float: postgres ? 'double precision' : 'real',
    /** `column` matches a glob of character classes (`[0-9]`) and literal characters. */
    matches(column: string, glob: string): RawBuilder<unknown> {
      return postgres ? sql.raw(`${column} ~ '${globToRegex(glob)}'`) : sql.raw(`${column} glob '${glob}'`);
    },
  } as const;
}
