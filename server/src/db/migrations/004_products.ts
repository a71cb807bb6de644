/*
 * Creates the product board (types, products, their pictures and likes) and the dudao tables,
 * which hang off a lesson plan. Parents are made before the tables that reference them, and down
 * drops them in the opposite order. Most limits live in the schema itself: composite primary keys
 * and checks bound the picture slots and keep a user to one like per product.
 */
import { sql, type Kysely } from 'kysely';
import { forms } from './forms';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Supplies the column forms that differ between SQLite and PostgreSQL; f.id is a pair of type
  // and builder, hence the spread.
  const f = forms(db);
  await db.schema
    .createTable('pb_product_type')
    .addColumn('pbProductType_id', ...f.id)
    .addColumn('pbProductType_name', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The type reference has no delete action, so with foreign keys enforced a type still used by a
  // product cannot be deleted. Deleting the student removes the product, while deleting the
  // banzhuren only clears banzhuren_id.
  await db.schema
    .createTable('pb_product')
    .addColumn('pbProduct_id', ...f.id)
    .addColumn('xyxx_id', 'integer', (c) => c.notNull().references('xyxx.xyxx_id').onDelete('cascade'))
    .addColumn('pbProductType_id', 'integer', (c) =>
      c.notNull().references('pb_product_type.pbProductType_id'),
    )
    .addColumn('pbProduct_title', 'text', (c) => c.notNull())
    .addColumn('pbProduct_price', 'text', (c) => c.notNull())
    .addColumn('pbProduct_company', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pbProduct_tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pbProduct_content', 'text', (c) => c.notNull())
    .addColumn('pbProduct_status', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`"pbProduct_status" in (0, 1)`),
    )
    .addColumn('banzhuren_id', 'integer', (c) => c.references('banzhuren.banzhuren_id').onDelete('set null'))
    .addColumn('pbProduct_addtime', f.time, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pb_product_owner').on('pb_product').column('xyxx_id').execute();
  await db.schema.createIndex('pb_product_latest').on('pb_product').column('pbProduct_addtime').execute();

  // The key and the check together cap a product at five pictures: a second row for product 7, num
  // 3 breaks the key, and num 6 breaks the check.
  await db.schema
    .createTable('pb_product_pic')
    .addColumn('pbProduct_id', 'integer', (c) =>
      c.notNull().references('pb_product.pbProduct_id').onDelete('cascade'),
    )
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num between 1 and 5`))
    .addColumn('file', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('pb_product_pic_slot', ['pbProduct_id', 'num'])
    .execute();

  // user_id means something only together with user_role, so student 5 and teacher 5 can both like
  // one product. It has no foreign key, so deleting a user does not cascade here.
  await db.schema
    .createTable('pb_product_like')
    .addColumn('pbProduct_id', 'integer', (c) =>
      c.notNull().references('pb_product.pbProduct_id').onDelete('cascade'),
    )
    .addColumn('user_role', 'text', (c) =>
      c.notNull().check(sql`user_role in ('student', 'teacher', 'banzhuren', 'manager')`),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('like_time', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('pb_product_like_once', ['pbProduct_id', 'user_role', 'user_id'])
    .execute();

  // plan_id is both primary key and foreign key, so a plan has at most one row. The two tables
  // below reference this row rather than the plan, so it must be inserted first.
  await db.schema
    .createTable('dudao')
    .addColumn('plan_id', 'integer', (c) => c.primaryKey().references('plan.plan_id').onDelete('cascade'))
    .execute();

  await db.schema
    .createTable('dudao_ren')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('dudao.plan_id').onDelete('cascade'))
    .addColumn('pxs_id', 'integer', (c) => c.notNull().references('pxs.pxs_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('dudao_ren_pair', ['plan_id', 'pxs_id'])
    .execute();
  // The primary key starts with plan_id and cannot serve a search by pxs_id alone.
  await db.schema.createIndex('dudao_ren_teacher').on('dudao_ren').column('pxs_id').execute();

  await db.schema
    .createTable('dudao_pic')
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('dudao.plan_id').onDelete('cascade'))
    .addColumn('num', 'integer', (c) => c.notNull().check(sql`num between 1 and 4`))
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('uploaded_at', f.time, (c) => c.notNull())
    .addPrimaryKeyConstraint('dudao_pic_slot', ['plan_id', 'num'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents, since a table that others still reference cannot be dropped
  // cleanly.
  for (const table of [
    'dudao_pic',
    'dudao_ren',
    'dudao',
    'pb_product_like',
    'pb_product_pic',
    'pb_product',
    'pb_product_type',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
