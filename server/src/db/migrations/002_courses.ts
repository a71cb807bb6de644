/*
 * Creates the courses, their scheduled lessons and what hangs on a lesson: its classes, sign-ups,
 * attendance, questionnaires and board messages. Deleting a course removes its lessons, and
 * deleting a lesson removes everything attached to it, through cascading references. The account
 * and class tables must already exist, since lessons and the student records refer to them. A
 * lesson must end later than it starts on the same date: 08:00 to 09:30 passes, while 23:00 to
 * 00:30 is refused.
 */
import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import { forms } from './forms';

/**
 * Index 0 gives ask_answer1 and index 12 gives ask_answer13.
 */
const ANSWERS = Array.from({ length: 13 }, (_, i) => `ask_answer${i + 1}`);
const CONTENTS = ['ask_content1', 'ask_content2', 'ask_content3'];
/**
 * Only the tail of a condition; the column name is put in front of it for each answer column.
 */
const ANSWER_CHECK = "in ('满意', '比较满意', '基本满意', '不满意')";

export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  // Credits in kc_xf may be fractions, and zero is allowed, but a negative value is refused.
  await db.schema
    .createTable('kc')
    .addColumn('kc_id', ...f.id)
    .addColumn('kc_mc', 'text', (c) => c.notNull())
    .addColumn('kc_xf', f.float, (c) => c.notNull().check(sql`kc_xf >= 0`))
    .addColumn('kc_jj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('kj', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sp', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Dates are "YYYY-MM-DD" and times "HH:MM", wall-clock texts that sort as they read.
  await db.schema
    .createTable('plan')
    .addColumn('plan_id', ...f.id)
    .addColumn('kc_id', 'integer', (c) => c.notNull().references('kc.kc_id').onDelete('cascade'))
    .addColumn('pxs_id', 'integer', (c) => c.notNull().references('pxs.pxs_id'))
    .addColumn('riqi', 'text', (c) =>
      c.notNull().check(f.matches('riqi', '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]')),
    )
    .addColumn('plan_ks', 'text', (c) => c.notNull().check(f.matches('plan_ks', '[0-2][0-9]:[0-5][0-9]')))
    .addColumn('plan_js', 'text', (c) => c.notNull().check(f.matches('plan_js', '[0-2][0-9]:[0-5][0-9]')))
    .addColumn('plan_shangwu_ks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plan_shangwu_js', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plan_xiawu_ks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plan_xiawu_js', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('plan_place', 'text', (c) => c.notNull())
    .addColumn('plan_longitude', f.float, (c) => c.notNull())
    .addColumn('plan_latitude', f.float, (c) => c.notNull())
    .addCheckConstraint('plan_ends_after_start', sql`plan_js > plan_ks`)
    .execute();
  // Column order matters: within one course the entries are sorted by date and then start time, so
  // a course's lessons can be read in time order.
  await db.schema.createIndex('plan_course').on('plan').columns(['kc_id', 'riqi', 'plan_ks']).execute();
  // The reference to pxs names no delete action, so with foreign keys enforced a teacher who still
  // has lessons cannot be deleted; the lessons must go or change teacher first.
  await db.schema.createIndex('plan_teacher').on('plan').column('pxs_id').execute();
  // Serves reads by date across courses, which the course index cannot, as it starts with kc_id.
  await db.schema.createIndex('plan_day').on('plan').columns(['riqi', 'plan_ks']).execute();

  // Links lessons and classes many to many; the pair as primary key keeps a class from being added
  // twice to one lesson.
  await db.schema
    .createTable('plan_banji')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plan.plan_id').onDelete('cascade'))
    .addColumn('bj_id', 'integer', (c) => c.notNull().references('banji.bj_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('plan_banji_pair', ['plan_id', 'bj_id'])
    .execute();
  // The primary key starts with plan_id, so looking up by class needs an index of its own. The
  // student indexes below exist for the same reason.
  await db.schema.createIndex('plan_banji_class').on('plan_banji').column('bj_id').execute();

  // A student can sign up once per lesson: a second row for the same pair is refused by the key.
  await db.schema
    .createTable('baoming')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plan.plan_id').onDelete('cascade'))
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references('xyxx.xyxx_id').onDelete('cascade'))
    .addColumn('baoming_time', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('baoming_once', ['plan_id', 'xyxx_id'])
    .execute();
  await db.schema.createIndex('baoming_student').on('baoming').column('xyxx_id').execute();

  // Attendance stands apart from sign-up: nothing here demands a baoming row for the same pair.
  // The key keeps one row per student and lesson, so only one way of signing in is recorded.
  await db.schema
    .createTable('qiandao')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plan.plan_id').onDelete('cascade'))
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references('xyxx.xyxx_id').onDelete('cascade'))
    .addColumn('qiandao_time', f.time, (c) => c.notNull())
    .addColumn('qiandao_way', 'text', (c) => c.notNull().check(sql`qiandao_way in ('position', 'qr')`))
    .addPrimaryKeyConstraint('qiandao_once', ['plan_id', 'xyxx_id'])
    .execute();
  await db.schema.createIndex('qiandao_student').on('qiandao').column('xyxx_id').execute();

  // The wide column type `string` lets the variable be reassigned in the loops, where column names
  // are not known as literals. Nothing reaches the database until execute is called at the end.
  let wenjuan: CreateTableBuilder<'wenjuan', string> = db.schema
    .createTable('wenjuan')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plan.plan_id').onDelete('cascade'))
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references('xyxx.xyxx_id').onDelete('cascade'));
  for (const name of ANSWERS) {
    // Builders are immutable, so the result must be assigned back or the column is lost. The text
    // is raw because a column name cannot be a bound parameter; the first pass yields "ask_answer1
    // in ('满意', …)". Each answer is required, with no default.
    wenjuan = wenjuan.addColumn(name, 'text', (c) => c.notNull().check(sql.raw(`${name} ${ANSWER_CHECK}`)));
  }
  // The free texts, unlike the answers, may be left out and then read as empty.
  for (const name of CONTENTS) wenjuan = wenjuan.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  await wenjuan
    .addColumn('updated_at', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('wenjuan_once', ['plan_id', 'xyxx_id'])
    .execute();

  // author_id has no foreign key, because author_role decides which table it belongs to; messages
  // therefore stay when their author's account is deleted.
  await db.schema
    .createTable('luntan')
    .addColumn('luntan_id', ...f.id)
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('plan.plan_id').onDelete('cascade'))
    .addColumn('author_role', 'text', (c) =>
      c.notNull().check(sql`author_role in ('student', 'teacher', 'banzhuren', 'manager')`),
    )
    .addColumn('author_id', 'integer', (c) => c.notNull())
    .addColumn('inserted_at', f.time, (c) => c.notNull())
    .addColumn('luntan_content', 'text', (c) => c.notNull())
    .execute();
  // Matches how a board is read, one lesson's messages by insert time; the message id only settles
  // equal times.
  await db.schema.createIndex('luntan_board').on('luntan').columns(['plan_id', 'inserted_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The five tables that refer to plan go first, then plan itself, and kc last because plan refers
  // to it.
  for (const table of ['luntan', 'wenjuan', 'qiandao', 'baoming', 'plan_banji', 'plan', 'kc']) {
    await db.schema.dropTable(table).execute();
  }
}
