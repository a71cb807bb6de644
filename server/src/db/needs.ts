import { recordAudit, type Actor } from './audit';
import type { NeedDetail, NeedOwnRow, NeedRow } from '@talvora/contract';
import { dateText } from '../features/timeText';
import type { DB } from './database';
import { pushReviewed } from '../push/messages';
import { compiledOnce } from './connection/compiled';
import { containsPattern, likePattern } from './like';
import { studentsInCare } from './roster';
import type { Page } from '../http/paging';
import { KeptLists, pageKey } from './keptLists';

/** The name of a notice type, which is also the label of its option on the form. */
export const NEED_TYPE_NAMES = ['供', '求'] as const;

export interface NeedInput {
  title: string;
  type: number;
  content: string;
  /** Validity in days. */
  validate: number;
}

/** The last campus day on which a notice posted at `insertedAt` with `days` of validity is valid. */
export function validUntil(insertedAt: number, days: number): string {
  const d = new Date(insertedAt);
  d.setDate(d.getDate() + days);
  return dateText(d.getTime());
}

/** What the lists show after "有效时间：": the period from the day of posting to its last day. */
function periodText(row: { inserted_at: number; valid_until: string }): string {
  return `${dateText(row.inserted_at)} 至 ${row.valid_until}`;
}

function rowQuery(db: DB) {
  return db
    .selectFrom('pb_need')
    .select(['pbNeed_id', 'pbNeed_title', 'pbNeed_type', 'pbNeed_status', 'valid_until', 'inserted_at'])
    .orderBy('inserted_at', 'desc')
    .orderBy('pbNeed_id', 'desc');
}

type Row = Awaited<ReturnType<ReturnType<typeof rowQuery>['execute']>>[number];

const listRow = (r: Row): NeedRow => ({
  pbNeed_id: r.pbNeed_id,
  pbNeed_title: r.pbNeed_title,
  pbNeed_insertTime: periodText(r),
  pbNeed_type: r.pbNeed_type,
  pbNeed_status: r.pbNeed_status,
});

const keptNeeds = new KeptLists<NeedRow>(['pb_need', 'xyxx']);

/**
 * The board: notices still valid on `today` whose title or description contains `key`, newest
 * first; with a page, only that page. Shared: never change it.
 */
export function listNeeds(db: DB, key: string, today: string, page?: Page): Promise<NeedRow[]> {
  return keptNeeds.list(db, `${today}|${pageKey(page)}|${key}`, async () =>
    (await readNeeds(db, key, today, page)).map(listRow),
  );
}

function readNeeds(db: DB, key: string, today: string, page?: Page) {
  const pattern = key && containsPattern(db, key);
  if (page && pattern) return foundPage(db, today, pattern, page.limit, page.offset);
  if (page) return boardPage(db, today, page.limit, page.offset);
  return (pattern ? found(db, today, pattern) : board(db, today)).execute();
}

const board = (db: DB, today: string) => rowQuery(db).where('valid_until', '>=', today);
const found = (db: DB, today: string, pattern: string) =>
  board(db, today).where((eb) =>
    eb.or([likePattern(db, 'pbNeed_title', pattern), likePattern(db, 'pbNeed_content', pattern)]),
  );

// The pages the client asks for, built and compiled once.
const boardPage = compiledOnce((db: DB, today: string, limit: number, offset: number) =>
  board(db, today).limit(limit).offset(offset),
);
const foundPage = compiledOnce((db: DB, today: string, pattern: string, limit: number, offset: number) =>
  found(db, today, pattern).limit(limit).offset(offset),
);

/** A student's own notices, newest first, each with its state as text. */
export async function needsOfStudent(db: DB, xyxxId: number, today: string): Promise<NeedOwnRow[]> {
  const rows = await rowQuery(db).where('xyxx_id', '=', xyxxId).execute();
  return rows.map((r) => ({
    pbNeed_id: r.pbNeed_id,
    pbNeed_title: r.pbNeed_title,
    pbNeed_insertTime: periodText(r),
    pbNeed_type: r.pbNeed_type,
    status: r.valid_until < today ? '已过期' : r.pbNeed_status ? '已审核' : '未审核',
  }));
}

/** Every notice of the students of a class teacher's classes, newest first. */
export async function needsOfClasses(db: DB, banzhurenId: number): Promise<NeedRow[]> {
  const rows = await rowQuery(db).where('xyxx_id', 'in', studentsInCare(db, banzhurenId)).execute();
  return rows.map(listRow);
}

export function findNeed(db: DB, needId: number) {
  return db.selectFrom('pb_need').selectAll().where('pbNeed_id', '=', needId).executeTakeFirst();
}

type NeedRecord = NonNullable<Awaited<ReturnType<typeof findNeed>>>;

/** A notice as the detail and the edit form read it. */
export function needDetail(n: NeedRecord): NeedDetail {
  return {
    pbNeed_title: n.pbNeed_title,
    pbNeed_type: n.pbNeed_type,
    pbNeed_typeName: NEED_TYPE_NAMES[n.pbNeed_type] ?? '',
    pbNeed_content: n.pbNeed_content,
    pbNeed_validate: n.pbNeed_validate,
    pbNeed_validate_time: n.valid_until,
    pbNeed_insertTime: periodText(n),
  };
}

export async function insertNeed(db: DB, xyxxId: number, input: NeedInput, now: number): Promise<number> {
  const { pbNeed_id } = await db
    .insertInto('pb_need')
    .values({
      xyxx_id: xyxxId,
      pbNeed_title: input.title,
      pbNeed_type: input.type,
      pbNeed_content: input.content,
      pbNeed_validate: input.validate,
      valid_until: validUntil(now, input.validate),
      inserted_at: now,
    })
    .returning('pbNeed_id')
    .executeTakeFirstOrThrow();
  return pbNeed_id;
}

/** Changes a notice of its author; the validity counts from the day it was posted. */
export async function updateNeed(db: DB, need: NeedRecord, input: NeedInput): Promise<void> {
  await db
    .updateTable('pb_need')
    .set({
      pbNeed_title: input.title,
      pbNeed_type: input.type,
      pbNeed_content: input.content,
      pbNeed_validate: input.validate,
      valid_until: validUntil(need.inserted_at, input.validate),
    })
    .where('pbNeed_id', '=', need.pbNeed_id)
    .execute();
}

export async function deleteNeed(db: DB, needId: number): Promise<void> {
  await db.deleteFrom('pb_need').where('pbNeed_id', '=', needId).execute();
}

/** Whether the notice's author is a student of a class in the class teacher's care. */
export async function isClassTeacherOf(db: DB, banzhurenId: number, need: NeedRecord): Promise<boolean> {
  const row = await studentsInCare(db, banzhurenId)
    .where('xyxx.xyxx_id', '=', need.xyxx_id)
    .executeTakeFirst();
  return row !== undefined;
}

export async function reviewNeed(db: DB, needId: number, actor?: Actor): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const reviewed = await trx
      .updateTable('pb_need')
      .set({ pbNeed_status: 1 })
      .where('pbNeed_id', '=', needId)
      .where('pbNeed_status', '=', 0)
      .returning(['xyxx_id', 'pbNeed_title'])
      .executeTakeFirst();
    if (reviewed)
      await pushReviewed(trx, reviewed.xyxx_id, { need: needId }, reviewed.pbNeed_title, Date.now());
    if (actor) await recordAudit(trx, actor, 'need.review', needId);
  });
}
