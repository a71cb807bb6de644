/*
 * Creates the supply and demand notices (pb_need) and the hezuo posts, both owned by a student and
 * deleted with that student. A notice stores its validity twice, as a number of days and as the
 * last valid day worked out from it, so code that changes one must write the other too. Rows of
 * both tables start with status 0.
 */
import { sql, type Kysely } from 'kysely';
import { forms } from './forms';

export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  // valid_until is computed by the writer, not the database: a notice posted on 1 March with 30
  // days gets 31 March and is still listed on that day. Year-first text with padded parts sorts
  // like the dates, so the board can compare it as a string.
  await db.schema
    .createTable('pb_need')
    .addColumn('pbNeed_id', ...f.id)
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references('xyxx.xyxx_id').onDelete('cascade'))
    .addColumn('pbNeed_title', 'text', (c) => c.notNull())
    .addColumn('pbNeed_type', 'integer', (c) => c.notNull().check(sql`"pbNeed_type" in (0, 1)`))
    .addColumn('pbNeed_content', 'text', (c) => c.notNull())
    .addColumn('pbNeed_validate', 'integer', (c) =>
      c.notNull().check(sql`"pbNeed_validate" between 1 and 365`),
    )
    // The campus day on which the notice is valid for the last time, "YYYY-MM-DD".
    .addColumn('valid_until', 'text', (c) => c.notNull())
    .addColumn('pbNeed_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"pbNeed_status" in (0, 1)`),
    )
    .addColumn('inserted_at', f.time, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('pb_need_valid')
    .on('pb_need')
    .columns(['valid_until', 'inserted_at'])
    .execute();
  // Serves the lists of one student's notices and of a class teacher's students, which both filter
  // on xyxx_id.
  await db.schema.createIndex('pb_need_author').on('pb_need').column('xyxx_id').execute();

  await db.schema
    .createTable('hezuo')
    .addColumn('hz_id', ...f.id)
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references('xyxx.xyxx_id').onDelete('cascade'))
    .addColumn('hz_title', 'text', (c) => c.notNull())
    .addColumn('hz_content', 'text', (c) => c.notNull())
    .addColumn('hz_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`hz_status in (0, 1)`),
    )
    .addColumn('inserted_at', f.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('hezuo_time').on('hezuo').column('inserted_at').execute();
  await db.schema.createIndex('hezuo_author').on('hezuo').column('xyxx_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The two tables do not reference each other, so either could go first.
  await db.schema.dropTable('hezuo').execute();
  await db.schema.dropTable('pb_need').execute();
}
