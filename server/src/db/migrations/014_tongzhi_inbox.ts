/*
 * Creates one row per notice and recipient and fills it for notices that already exist. Class
 * notices go to the students of the class and its class teacher, if it has one; notices with an
 * area_id go to all students, teachers and class teachers.
 */
import { sql, type Kysely } from 'kysely';
import { forms } from './forms';

// Who a notice reached, fixed when it is sent, and when each recipient read it.
export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  // A null read_at means unread, which is why the backfill below leaves it out. The key allows a
  // recipient only one row per notice.
  await db.schema
    .createTable('tongzhi_recipient')
    .addColumn('tongzhi_id', 'integer', (c) =>
      c.notNull().references('tongzhi.tongzhi_id').onDelete('cascade'),
    )
    .addColumn('user_role', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('read_at', f.time)
    .addPrimaryKeyConstraint('tongzhi_recipient_key', ['tongzhi_id', 'user_role', 'user_id'])
    .execute();
  // With read_at last, a user's unread notices are found without passing over the read ones.
  await db.schema
    .createIndex('tongzhi_recipient_user')
    .on('tongzhi_recipient')
    .columns(['user_role', 'user_id', 'read_at'])
    .execute();

  // The notices sent before reach their recipients as they stand now, unread.
  await db.executeQuery(
    sql`insert into tongzhi_recipient (tongzhi_id, user_role, user_id)
        select t.tongzhi_id, 'student', s.xyxx_id from tongzhi t join xyxx s on s.bj_id = t.bj_id
        union all
        select t.tongzhi_id, 'banzhuren', b.banzhuren_id from tongzhi t join banji b on b.bj_id = t.bj_id
          where b.banzhuren_id is not null
        union all
        select t.tongzhi_id, 'student', s.xyxx_id from tongzhi t cross join xyxx s where t.area_id is not null
        union all
        select t.tongzhi_id, 'teacher', p.pxs_id from tongzhi t cross join pxs p where t.area_id is not null
        union all
        select t.tongzhi_id, 'banzhuren', b.banzhuren_id from tongzhi t cross join banzhuren b
          where t.area_id is not null`.compile(db),
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The read times are lost; running up again rebuilds the recipients from the current classes,
  // all unread.
  await db.schema.dropTable('tongzhi_recipient').execute();
}
