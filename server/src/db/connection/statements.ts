import type SQLite from 'better-sqlite3';
import { noteWrite } from './changes';

const MAX_STATEMENTS = 500;
/** `begin immediate` takes the write lock but writes nothing. */
const BEGIN = /^\s*begin\b/i;

/**
 * The database as Kysely sees it, with each SQL text prepared once and its statement reused:
 * a request runs the compiled statement instead of compiling it again. At most MAX_STATEMENTS are
 * kept (the least recently used goes); a statement still being iterated is not shared. Every
 * statement that writes is told to the change counts as it is prepared, since each run prepares.
 */
export function reusingStatements(sqlite: SQLite.Database): SQLite.Database {
  const statements = new Map<string, SQLite.Statement>();
  const prepare = (source: string): SQLite.Statement => {
    const statement = preparedOnce(source);
    if (!statement.readonly && !BEGIN.test(source)) noteWrite(sqlite, source);
    return statement;
  };
  const preparedOnce = (source: string): SQLite.Statement => {
    const kept = statements.get(source);
    if (kept && !kept.busy) {
      statements.delete(source);
      statements.set(source, kept);
      return kept;
    }
    const statement = sqlite.prepare(source);
    if (!kept) {
      statements.set(source, statement);
      const oldest = statements.keys().next();
      if (statements.size > MAX_STATEMENTS && !oldest.done) statements.delete(oldest.value);
    }
    return statement;
  };
  const exec = (source: string) => {
    noteWrite(sqlite, '');
    return sqlite.exec(source);
  };
  return new Proxy(sqlite, {
    get(target, name) {
      if (name === 'prepare') return prepare;
      if (name === 'exec') return exec;
      const value = Reflect.get(target, name, target) as unknown;
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}
