import type { HezuoDetail, HezuoOwnRow, HezuoRow } from '@talvora/contract';
import { minuteText } from '../features/timeText';
import type { DB } from './database';
import { compiledOnce } from './connection/compiled';
import { containsPattern, likePattern } from './like';
import { studentsInCare } from './roster';
import type { Page } from '../http/paging';
import { KeptLists, pageKey } from './keptLists';

export interface HezuoInput {
  title: string;
  content: string;
}

function rowQuery(db: DB) {
  return db
    .selectFrom('hezuo')
    .select(['hz_id', 'hz_title', 'hz_status', 'inserted_at'])
    .orderBy('inserted_at', 'desc')
    .orderBy('hz_id', 'desc');
}

type Row = Awaited<ReturnType<ReturnType<typeof rowQuery>['execute']>>[number];

const listRow = (r: Row): HezuoRow => ({
  hz_id: r.hz_id,
  hz_title: r.hz_title,
  hz_insertTime: minuteText(r.inserted_at),
  hz_status: r.hz_status,
});

const keptOffers = new KeptLists<HezuoRow>(['hezuo', 'xyxx']);

/**
 * Every offer whose title or description contains `key` (all when it is empty), newest first;
 * with a page, only that page. Shared: never change it.
 */
export function listOffers(db: DB, key: string, page?: Page): Promise<HezuoRow[]> {
  return keptOffers.list(db, `${pageKey(page)}|${key}`, async () =>
    (await readOffers(db, key, page)).map(listRow),
  );
}

function readOffers(db: DB, key: string, page?: Page) {
  const pattern = key && containsPattern(db, key);
  if (page && pattern) return foundPage(db, pattern, page.limit, page.offset);
  if (page) return wholePage(db, page.limit, page.offset);
  return (pattern ? found(db, pattern) : rowQuery(db)).execute();
}

const found = (db: DB, pattern: string) =>
  rowQuery(db).where((eb) =>
    eb.or([likePattern(db, 'hz_title', pattern), likePattern(db, 'hz_content', pattern)]),
  );

// The pages the client asks for, built and compiled once.
const wholePage = compiledOnce((db: DB, limit: number, offset: number) =>
  rowQuery(db).limit(limit).offset(offset),
);
const foundPage = compiledOnce((db: DB, pattern: string, limit: number, offset: number) =>
  found(db, pattern).limit(limit).offset(offset),
);

/** Every offer of the students of a class teacher's classes, newest first. */
export async function offersOfClasses(db: DB, banzhurenId: number): Promise<HezuoRow[]> {
  const rows = await rowQuery(db).where('xyxx_id', 'in', studentsInCare(db, banzhurenId)).execute();
  return rows.map(listRow);
}

/** A student's own offers, newest first, each with its review state as text. */
export async function offersOfStudent(db: DB, xyxxId: number): Promise<HezuoOwnRow[]> {
  const rows = await rowQuery(db).where('xyxx_id', '=', xyxxId).execute();
  return rows.map((r) => ({
    hz_id: r.hz_id,
    hz_title: r.hz_title,
    hz_insertTime: minuteText(r.inserted_at),
    status: r.hz_status ? '已审核' : '未审核',
  }));
}

/** An offer with its author's number and name. */
export function findOffer(db: DB, hzId: number) {
  return db
    .selectFrom('hezuo')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'hezuo.xyxx_id')
    .select([
      'hezuo.hz_id',
      'hezuo.xyxx_id',
      'hezuo.hz_title',
      'hezuo.hz_content',
      'hezuo.inserted_at',
      'xyxx.xyxx_xh',
      'xyxx.xyxx_xm',
    ])
    .where('hezuo.hz_id', '=', hzId)
    .executeTakeFirst();
}

type OfferRecord = NonNullable<Awaited<ReturnType<typeof findOffer>>>;

/** An offer as the detail and the edit form read it. */
export function offerDetail(o: OfferRecord): HezuoDetail {
  return {
    hz_title: o.hz_title,
    hz_content: o.hz_content,
    hz_author: o.xyxx_xm,
    xyxx_xh: o.xyxx_xh,
    hz_insertTime: minuteText(o.inserted_at),
  };
}

export async function insertOffer(db: DB, xyxxId: number, input: HezuoInput, now: number): Promise<number> {
  const { hz_id } = await db
    .insertInto('hezuo')
    .values({ xyxx_id: xyxxId, hz_title: input.title, hz_content: input.content, inserted_at: now })
    .returning('hz_id')
    .executeTakeFirstOrThrow();
  return hz_id;
}

/** Changes title and description only: the author, the time and the review state stay. */
export async function updateOffer(db: DB, hzId: number, input: HezuoInput): Promise<void> {
  await db
    .updateTable('hezuo')
    .set({ hz_title: input.title, hz_content: input.content })
    .where('hz_id', '=', hzId)
    .execute();
}

export async function deleteOffer(db: DB, hzId: number): Promise<void> {
  await db.deleteFrom('hezuo').where('hz_id', '=', hzId).execute();
}

/** Whether the offer's author is a student of a class in the class teacher's care. */
export async function isClassTeacherOfOffer(
  db: DB,
  banzhurenId: number,
  offer: OfferRecord,
): Promise<boolean> {
  const row = await studentsInCare(db, banzhurenId)
    .where('xyxx.xyxx_id', '=', offer.xyxx_id)
    .executeTakeFirst();
  return row !== undefined;
}

export async function reviewOffer(db: DB, hzId: number): Promise<void> {
  await db.updateTable('hezuo').set({ hz_status: 1 }).where('hz_id', '=', hzId).execute();
}
