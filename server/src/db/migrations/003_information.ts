/*
 * Creates the tables for news, activities with their sign-ups, areas and notices, and widens the
 * teacher table with profile columns. Deletion rules differ by role: sign-ups disappear with their
 * activity or student, while a type, class or area still in use cannot be deleted. The same column
 * list drives both directions, so adding and removing the profile fields stay in step. Earlier
 * tables for teachers, students, classes and managers must exist first.
 */
import { sql, type Kysely } from 'kysely';
import { forms } from './forms';

/** The teacher directory's profile fields; every one reads empty until filled. */
const PXS_PROFILE_COLUMNS = [
  'pxs_pic',
  'pxs_xb',
  'pxs_csn',
  'pxs_zzmm',
  'pxs_ssdw',
  'pxs_zc',
  'pxs_yx',
  'pxs_grjl',
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const f = forms(db);
  // news_type is held to four fixed texts, so a new category needs a schema change. news_top is a
  // 0 or 1 integer, a form both databases can sort and compare.
  await db.schema
    .createTable('news')
    .addColumn('news_id', ...f.id)
    .addColumn('news_type', 'text', (c) =>
      c.notNull().check(sql`news_type in ('通知公告', '创业资讯', '孵化器', '融资中心')`),
    )
    .addColumn('news_title', 'text', (c) => c.notNull())
    .addColumn('news_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('news_top', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`news_top in (0, 1)`),
    )
    .addColumn('news_addtime', f.time, (c) => c.notNull())
    .execute();
  // With the type fixed, the entries are sorted by the top flag and then by time, so a read in
  // descending order gets pinned news first and the newest within each group.
  await db.schema
    .createIndex('news_list')
    .on('news')
    .columns(['news_type', 'news_top', 'news_addtime'])
    .execute();

  // Unlike the news categories, activity types are rows and can be added without a migration; the
  // unique name prevents two alike.
  await db.schema
    .createTable('pb_hdgl_type')
    .addColumn('pb_hdgl_type_id', ...f.id)
    .addColumn('pb_hdgl_type_name', 'text', (c) => c.notNull().unique())
    .execute();

  // The restricting reference means a type can be deleted only once no activity uses it. Both
  // flags start at 0, so a new activity is neither pinned nor marked in hdgl_baoming unless the
  // insert says so.
  await db.schema
    .createTable('hdgl')
    .addColumn('hdgl_id', ...f.id)
    .addColumn('pb_hdgl_type_id', 'integer', (c) =>
      c.notNull().references('pb_hdgl_type.pb_hdgl_type_id').onDelete('restrict'),
    )
    .addColumn('hdgl_mc', 'text', (c) => c.notNull())
    .addColumn('hdgl_place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdgl_jbsj', f.time, (c) => c.notNull())
    .addColumn('hdgl_zbdw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdgl_cbdw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdgl_xbdw', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdgl_fzr', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdgl_lxdh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdgl_hdms', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hdgl_baoming', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`hdgl_baoming in (0, 1)`),
    )
    .addColumn('hdgl_top', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`hdgl_top in (0, 1)`),
    )
    .execute();
  await db.schema.createIndex('hdgl_type').on('hdgl').column('pb_hdgl_type_id').execute();

  // Each sign-up has its own id, while the unique pair still refuses a second sign-up by the same
  // student for one activity.
  await db.schema
    .createTable('hdgl_baoming')
    .addColumn('baoming_id', ...f.id)
    .addColumn('hdgl_id', 'integer', (c) => c.notNull().references('hdgl.hdgl_id').onDelete('cascade'))
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references('xyxx.xyxx_id').onDelete('cascade'))
    .addColumn('baoming_time', f.time, (c) => c.notNull())
    .addUniqueConstraint('hdgl_baoming_once', ['hdgl_id', 'xyxx_id'])
    .execute();
  // The unique constraint starts with hdgl_id and does not help a search by student.
  await db.schema.createIndex('hdgl_baoming_student').on('hdgl_baoming').column('xyxx_id').execute();

  // Must come before tongzhi, which refers to it.
  await db.schema
    .createTable('area')
    .addColumn('area_id', ...f.id)
    .addColumn('area_name', 'text', (c) => c.notNull().unique())
    .execute();

  // A notice goes to one class or one area; the recipient is kept by id so delivery can find its users.
  await db.schema
    .createTable('tongzhi')
    .addColumn('tongzhi_id', ...f.id)
    .addColumn('tongzhi_content', 'text', (c) => c.notNull())
    .addColumn('tongzhi_type', 'text', (c) => c.notNull().check(sql`tongzhi_type in ('班级', '区域')`))
    .addColumn('bj_id', 'integer', (c) => c.references('banji.bj_id').onDelete('restrict'))
    .addColumn('area_id', 'integer', (c) => c.references('area.area_id').onDelete('restrict'))
    // A notice outlives its sender's account.
    .addColumn('admin_id', 'integer', (c) => c.references('admin.admin_id').onDelete('set null'))
    .addColumn('tongzhi_time', f.time, (c) => c.notNull())
    .addCheckConstraint(
      'tongzhi_one_recipient',
      sql`(tongzhi_type = '班级' and bj_id is not null and area_id is null)
        or (tongzhi_type = '区域' and area_id is not null and bj_id is null)`,
    )
    .execute();
  // Serves reading notices in time order.
  await db.schema.createIndex('tongzhi_time').on('tongzhi').column('tongzhi_time').execute();
  // Deleting a class with notices is refused. Setting bj_id to null instead would break the
  // recipient check, which demands a class for '班级': bj_id 3 with a null area_id passes, both set
  // or both null fails.
  await db.schema.createIndex('tongzhi_banji').on('tongzhi').column('bj_id').execute();
  // The same holds for areas, with the two columns swapped; the index also spares a full scan when
  // a deletion looks for notices in use.
  await db.schema.createIndex('tongzhi_area').on('tongzhi').column('area_id').execute();

  // SQLite adds one column per statement.
  for (const column of PXS_PROFILE_COLUMNS) {
    // The empty default is required, as teachers may already exist and a not-null column needs a
    // value for their rows.
    await db.schema
      .alterTable('pxs')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // reverse works in place, so the list is copied first to leave the shared constant in its order.
  // Columns come off last added first, one per statement.
  for (const column of [...PXS_PROFILE_COLUMNS].reverse()) {
    await db.schema.alterTable('pxs').dropColumn(column).execute();
  }
  // tongzhi goes before area, and hdgl_baoming before hdgl before pb_hdgl_type, so that no table
  // is dropped while another still refers to it.
  for (const table of ['tongzhi', 'area', 'hdgl_baoming', 'hdgl', 'pb_hdgl_type', 'news']) {
    await db.schema.dropTable(table).execute();
  }
}
