import { sql, type Kysely } from 'kysely';

const WATCHED = ['kc', 'plan'];
const CHANGES = ['insert', 'update', 'delete'];

/**
 * A number that goes up with every change to the courses or their lessons, whoever writes them,
 * so that a catalogue kept in memory knows when to read them again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into catalogue_version (n) values (0)`.execute(db);
  for (const table of WATCHED) {
    for (const change of CHANGES) {
      await sql`create trigger ${sql.raw(`${table}_${change}_catalogue`)} after ${sql.raw(change)} on ${sql.raw(table)}
        begin update catalogue_version set n = n + 1; end`.execute(db);
    }
  }
}
