/*
 * Reads and writes the products that students publish, with their photos, likes and review mark.
 * The list reads share one query, rowQuery, and one mapper, productRow, so they agree on columns
 * and order; only listProducts goes through the kept lists, the others query afresh. Writes that
 * check before they change, or that change several tables, run in one transaction, so a failure
 * part-way leaves nothing behind. Expected misses come back as values (undefined, false or a
 * LikeOutcome) rather than as errors.
 */
import { recordAudit, type Actor } from './audit';
import type { ProductDetail, ProductFormInfo, ProductRow, ProductType } from '@talvora/contract';
import type { Role, SessionUser } from '../auth/identity';
import { dateText } from '../features/timeText';
import { photoAddress } from '../photos/pictures';
import { codePointOrder, lockKeys, type DB } from './database';
import { pushReviewed } from '../push/messages';
import { containsPattern, likePattern } from './like';
import { compiledOnce } from './connection/compiled';
import type { Page } from '../http/paging';
import { KeptLists, pageKey } from './keptLists';

export interface NewProduct {
  xyxxId: number;
  typeId: number;
  title: string;
  price: string;
  company: string;
  tel: string;
  content: string;
  now: number;
}

export const PRODUCT_SLOTS = 5;

/**
 * One row per product, newest first. The photo comes from a correlated subquery limited to one
 * row, because a plain join would repeat a product for each photo. The lowest slot wins: with
 * photos in slots 2 and 4, slot 2 is shown, and without photos `file` is null. The id settles
 * equal times, so that pages cut by limit and offset neither repeat nor skip a row.
 */
function rowQuery(db: DB) {
  return db
    .selectFrom('pb_product as p')
    .select((eb) => [
      'p.pbProduct_id',
      'p.pbProduct_title',
      'p.pbProduct_addtime',
      'p.pbProduct_status',
      eb
        .selectFrom('pb_product_pic as pic')
        .select('pic.file')
        .whereRef('pic.pbProduct_id', '=', 'p.pbProduct_id')
        .orderBy('pic.num')
        .limit(1)
        .as('file'),
    ])
    .orderBy('p.pbProduct_addtime', 'desc')
    .orderBy('p.pbProduct_id', 'desc');
}

/**
 * Derived from the query itself, so a column dropped from rowQuery fails to compile in productRow.
 */
type RawRow = Awaited<ReturnType<ReturnType<typeof rowQuery>['execute']>>[number];

function productRow(r: RawRow): ProductRow {
  return {
    pbProduct_id: r.pbProduct_id,
    pic: photoAddress(r.file),
    pbProduct_title: r.pbProduct_title,
    date: dateText(r.pbProduct_addtime),
    pbProduct_status: r.pbProduct_status,
  };
}

const keptProducts = new KeptLists<ProductRow>(['pb_product', 'pb_product_pic', 'xyxx']);

/**
 * Every product whose name contains `key` (all for an empty key), the latest first; with a page,
 * only that page. Shared: never change it.
 */
export function listProducts(db: DB, key: string, page?: Page): Promise<ProductRow[]> {
  // Both the page and the search text go into the key, since either one changes the result. Rows
  // are mapped inside the callback, so what the list receives is finished ProductRow objects.
  return keptProducts.list(db, `${pageKey(page)}|${key}`, async () =>
    (await readProducts(db, key, page)).map(productRow),
  );
}

function readProducts(db: DB, key: string, page?: Page) {
  // An empty key stays an empty string here, which is falsy and so means no filter in the branches
  // below.
  const pattern = key && containsPattern(db, key);
  // The search with a page must be tested first: the next line looks at the page alone and would
  // drop the filter. A limit of 20 with an offset of 40 gives the 41st to the 60th match.
  if (page && pattern) return foundPage(db, pattern, page.limit, page.offset);
  if (page) return wholePage(db, page.limit, page.offset);
  const query = rowQuery(db);
  return (pattern ? query.where(likePattern(db, 'p.pbProduct_title', pattern)) : query).execute();
}

// The pages the client asks for, built and compiled once.
const wholePage = compiledOnce((db: DB, limit: number, offset: number) =>
  rowQuery(db).limit(limit).offset(offset),
);
/**
 * Kept apart from wholePage because the extra condition changes the SQL text, while calls to one
 * compiled query differ only in their values.
 */
const foundPage = compiledOnce((db: DB, pattern: string, limit: number, offset: number) =>
  rowQuery(db)
    .where(likePattern(db, 'p.pbProduct_title', pattern))
    .limit(limit)
    .offset(offset),
);

/**
 * Includes products not yet reviewed, as there is no condition on the status; a student without
 * products gets an empty array.
 */
export async function productsOfStudent(db: DB, xyxxId: number): Promise<ProductRow[]> {
  return (await rowQuery(db).where('p.xyxx_id', '=', xyxxId).execute()).map(productRow);
}

/** The products of the students of the classes in the class teacher's care. */
export async function productsOfClassTeacher(db: DB, banzhurenId: number): Promise<ProductRow[]> {
  // The inner joins leave out products whose owner has no class. The order set in rowQuery still
  // applies.
  const rows = await rowQuery(db)
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'p.xyxx_id')
    .innerJoin('banji', 'banji.bj_id', 'xyxx.bj_id')
    .where('banji.banzhuren_id', '=', banzhurenId)
    .execute();
  return rows.map(productRow);
}

function listProductTypes(db: DB): Promise<ProductType[]> {
  return db
    .selectFrom('pb_product_type')
    .select(['pbProductType_id', 'pbProductType_name'])
    .orderBy('sort_order')
    .orderBy('pbProductType_id')
    .execute();
}

/** What the product form offers: the categories, and the student's company and telephone to fill in. */
export async function productFormInfo(db: DB, xyxxId: number): Promise<ProductFormInfo> {
  const [product_type, xyxx] = await Promise.all([
    listProductTypes(db),
    db.selectFrom('xyxx').select(['xyxx_mqgzdw', 'xyxx_dh']).where('xyxx_id', '=', xyxxId).executeTakeFirst(),
  ]);
  // An unknown student gets empty texts, so the form still opens with its categories.
  return { product_type, xyxx: xyxx ?? { xyxx_mqgzdw: '', xyxx_dh: '' } };
}

/** Inserts a product; undefined when the category does not exist. */
export async function insertProduct(db: DB, p: NewProduct): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const type = await trx
      .selectFrom('pb_product_type')
      .select('pbProductType_id')
      .where('pbProductType_id', '=', p.typeId)
      .executeTakeFirst();
    // Returning here ends the transaction normally, with nothing written.
    if (!type) return undefined;
    // The status and the reviewer are not set: the status takes its column default and the
    // reviewer stays empty until reviewProduct fills it in.
    const row = await trx
      .insertInto('pb_product')
      .values({
        xyxx_id: p.xyxxId,
        pbProductType_id: p.typeId,
        pbProduct_title: p.title,
        pbProduct_price: p.price,
        pbProduct_company: p.company,
        pbProduct_tel: p.tel,
        pbProduct_content: p.content,
        pbProduct_addtime: p.now,
      })
      .returning('pbProduct_id')
      .executeTakeFirstOrThrow();
    return row.pbProduct_id;
  });
}

/** The product's owner and the class teacher in charge of the owner's class. */
export function productOwner(
  db: DB,
  productId: number,
): Promise<{ xyxx_id: number; banzhuren_id: number | null; pbProduct_status: number } | undefined> {
  // The class is a left join, so an owner without a class still gives a row, with `banzhuren_id`
  // null; undefined means that no product was found.
  return db
    .selectFrom('pb_product as p')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'p.xyxx_id')
    .leftJoin('banji', 'banji.bj_id', 'xyxx.bj_id')
    .select(['p.xyxx_id', 'banji.banzhuren_id', 'p.pbProduct_status'])
    .where('p.pbProduct_id', '=', productId)
    .executeTakeFirst();
}

/** Photo address of a liker: a student's photo, a teacher's directory photo, '' for others. */
function likerPhoto(role: Role, studentPhoto: string | null, teacherPhoto: string | null): string {
  if (role === 'student') return photoAddress(studentPhoto);
  // The truth test covers both null and the empty string that `pxs_pic` holds until it is filled.
  if (role === 'teacher' && teacherPhoto) return photoAddress(teacherPhoto, 'images/');
  return '';
}

export async function findProduct(
  db: DB,
  productId: number,
  viewer: SessionUser,
): Promise<ProductDetail | undefined> {
  const product = await db
    .selectFrom('pb_product as p')
    .innerJoin('pb_product_type as t', 't.pbProductType_id', 'p.pbProductType_id')
    .select([
      'p.pbProduct_title',
      'p.pbProduct_price',
      't.pbProductType_name as pbProductType',
      'p.pbProduct_company',
      'p.pbProduct_tel',
      'p.pbProduct_content',
    ])
    .where('p.pbProduct_id', '=', productId)
    .executeTakeFirst();
  if (!product) return undefined;
  const pics = await db
    .selectFrom('pb_product_pic')
    .select('file')
    .where('pbProduct_id', '=', productId)
    .orderBy('num')
    .execute();
  // Ids are unique only within their own table, so each join also checks the role; otherwise a
  // like by teacher 7 would pick up the name of student 7 too. Left joins keep a like whose
  // account no longer exists. Role and id settle likes of the same time.
  const likes = await db
    .selectFrom('pb_product_like as l')
    .leftJoin('xyxx', (j) => j.onRef('xyxx.xyxx_id', '=', 'l.user_id').on('l.user_role', '=', 'student'))
    .leftJoin('pxs', (j) => j.onRef('pxs.pxs_id', '=', 'l.user_id').on('l.user_role', '=', 'teacher'))
    .leftJoin('banzhuren', (j) =>
      j.onRef('banzhuren.banzhuren_id', '=', 'l.user_id').on('l.user_role', '=', 'banzhuren'),
    )
    .leftJoin('admin', (j) => j.onRef('admin.admin_id', '=', 'l.user_id').on('l.user_role', '=', 'manager'))
    .select([
      'l.user_role',
      'l.user_id',
      'xyxx.xyxx_xm',
      'xyxx.xyxx_zp',
      'pxs.pxs_xm',
      'pxs.pxs_pic',
      'banzhuren.banzhuren_xm',
      'admin.admin_xm',
    ])
    .where('l.pbProduct_id', '=', productId)
    .orderBy('l.like_time')
    .orderBy(codePointOrder(db, 'l.user_role'))
    .orderBy('l.user_id')
    .execute();
  // At most one of the joined names is set for a like, so the order of the fallbacks does not
  // matter. `icon` is packed: photos in slots 1 and 3 give two entries, whose positions are not
  // slot numbers.
  return {
    ...product,
    icon: pics.map((p) => photoAddress(p.file)),
    likeList: likes.map((l) => ({
      xyxx_xm: l.xyxx_xm ?? l.pxs_xm ?? l.banzhuren_xm ?? l.admin_xm ?? '',
      xyxx_zp: likerPhoto(l.user_role, l.xyxx_zp, l.pxs_pic),
    })),
    isLike: likes.some((l) => l.user_role === viewer.role && l.user_id === viewer.id),
  };
}

export type LikeOutcome = 'liked' | 'already' | 'no-product';

export function likeProduct(db: DB, productId: number, user: SessionUser, now: number): Promise<LikeOutcome> {
  return db.transaction().execute(async (trx) => {
    const product = await trx
      .selectFrom('pb_product')
      .select('pbProduct_id')
      .where('pbProduct_id', '=', productId)
      .executeTakeFirst();
    if (!product) return 'no-product';
    // A repeated like hits the conflict and changes nothing, so the first `like_time` stays.
    const inserted = await trx
      .insertInto('pb_product_like')
      .values({ pbProduct_id: productId, user_role: user.role, user_id: user.id, like_time: now })
      .onConflict((oc) => oc.columns(['pbProduct_id', 'user_role', 'user_id']).doNothing())
      .executeTakeFirst();
    // The count is a bigint: 0n is falsy and gives 'already', 1n gives 'liked'.
    return inserted.numInsertedOrUpdatedRows ? 'liked' : 'already';
  });
}

/** Marks a product reviewed by the class teacher; false when it was reviewed already. */
export function reviewProduct(
  db: DB,
  productId: number,
  banzhurenId: number,
  actor?: Actor,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The status test is part of the update, so of two simultaneous reviews only one gets a row
    // back, and the student is notified once.
    const reviewed = await trx
      .updateTable('pb_product')
      .set({ pbProduct_status: 1, banzhuren_id: banzhurenId })
      .where('pbProduct_id', '=', productId)
      .where('pbProduct_status', '=', 0)
      .returning(['xyxx_id', 'pbProduct_title'])
      .executeTakeFirst();
    // A product that does not exist also ends here.
    if (!reviewed) return false;
    // Uses the same transaction as the update: if this or the audit entry throws, the product
    // stays unreviewed.
    await pushReviewed(trx, reviewed.xyxx_id, { product: productId }, reviewed.pbProduct_title, Date.now());
    if (actor) await recordAudit(trx, actor, 'product.review', productId);
    return true;
  });
}

/** Sets the photo of a slot; returns the stored name it replaced, if any. */
export function setProductPhoto(
  db: DB,
  productId: number,
  num: number,
  file: string,
): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    // Two uploads to one slot: each must see the other's photo as the one it replaces.
    await lockKeys(trx, `pb_product_pic:${productId}:${num}`);
    // Must run before the upsert below, which overwrites the name. If slot 2 holds a.jpg and b.jpg
    // comes in, a.jpg is returned; an empty slot gives undefined.
    const old = await trx
      .selectFrom('pb_product_pic')
      .select('file')
      .where('pbProduct_id', '=', productId)
      .where('num', '=', num)
      .executeTakeFirst();
    await trx
      .insertInto('pb_product_pic')
      .values({ pbProduct_id: productId, num, file })
      .onConflict((oc) => oc.columns(['pbProduct_id', 'num']).doUpdateSet({ file }))
      .execute();
    return old?.file;
  });
}
