import type { DudaoDetail, DudaoRow } from '@talvora/contract';
import type { SessionUser } from '../auth/identity';
import { photoAddress } from '../photos/pictures';
import { lockKeys, type DB } from './database';
import { findLesson, lessonEnd, lessonStart } from './lessons';
import { containsText } from './like';

/** The evidence photos of a lesson: the teacher's front, the students' front, front to back, back to front. */
export const DUDAO_SLOTS = 4;

const UPLOADED: DudaoRow['status'] = '已上传';
const NOT_UPLOADED: DudaoRow['status'] = '未上传';

/** Stored photos of the lessons, by lesson and slot. */
async function photosOf(db: DB, planIds: number[]): Promise<Map<number, Map<number, string>>> {
  const photos = new Map<number, Map<number, string>>();
  if (planIds.length === 0) return photos;
  const rows = await db
    .selectFrom('dudao_pic')
    .select(['plan_id', 'num', 'file'])
    .where('plan_id', 'in', planIds)
    .execute();
  for (const r of rows) {
    const slots = photos.get(r.plan_id) ?? new Map<number, string>();
    slots.set(r.num, r.file);
    photos.set(r.plan_id, slots);
  }
  return photos;
}

/** A set counts only when every slot holds a photo. */
const complete = (slots: Map<number, string> | undefined) => (slots?.size ?? 0) === DUDAO_SLOTS;

/** The supervised lessons whose course name contains `key`, the latest first. */
export async function listSupervised(db: DB, key: string): Promise<DudaoRow[]> {
  let query = db
    .selectFrom('dudao as d')
    .innerJoin('plan', 'plan.plan_id', 'd.plan_id')
    .innerJoin('kc', 'kc.kc_id', 'plan.kc_id')
    .select(['plan.plan_id', 'plan.riqi', 'plan.plan_ks', 'plan.plan_js', 'plan.plan_place', 'kc.kc_mc'])
    .orderBy('plan.riqi', 'desc')
    .orderBy('plan.plan_ks', 'desc')
    .orderBy('plan.plan_id', 'desc');
  if (key) query = query.where(containsText(db, 'kc.kc_mc', key));
  const lessons = await query.execute();
  const ids = lessons.map((l) => l.plan_id);
  const supervisors = new Map<number, string[]>();
  if (ids.length > 0) {
    const rows = await db
      .selectFrom('dudao_ren')
      .innerJoin('pxs', 'pxs.pxs_id', 'dudao_ren.pxs_id')
      .select(['dudao_ren.plan_id', 'pxs.pxs_xm'])
      .where('dudao_ren.plan_id', 'in', ids)
      .orderBy('pxs.pxs_id')
      .execute();
    for (const r of rows) supervisors.set(r.plan_id, [...(supervisors.get(r.plan_id) ?? []), r.pxs_xm]);
  }
  const photos = await photosOf(db, ids);
  return lessons.map((l) => ({
    id: l.plan_id,
    kc_mc: l.kc_mc,
    plan_place: l.plan_place,
    dudaoren_content: (supervisors.get(l.plan_id) ?? []).join('、'),
    ks: lessonStart(l),
    js: lessonEnd(l),
    status: complete(photos.get(l.plan_id)) ? UPLOADED : NOT_UPLOADED,
  }));
}

export async function isSupervised(db: DB, planId: number): Promise<boolean> {
  return !!(await db.selectFrom('dudao').select('plan_id').where('plan_id', '=', planId).executeTakeFirst());
}

/** Whether the user may upload a lesson's photos: its supervisors and every administrator. */
export async function maySupervise(db: DB, planId: number, user: SessionUser): Promise<boolean> {
  if (user.role === 'manager') return true;
  if (user.role !== 'teacher') return false;
  const row = await db
    .selectFrom('dudao_ren')
    .select('plan_id')
    .where('plan_id', '=', planId)
    .where('pxs_id', '=', user.id)
    .executeTakeFirst();
  return !!row;
}

/**
 * A supervised lesson as `user` sees it: its photo addresses only once all four are stored, else
 * empty, and whether the user may upload them.
 */
export async function findSupervision(
  db: DB,
  planId: number,
  user: SessionUser,
): Promise<DudaoDetail | undefined> {
  if (!(await isSupervised(db, planId))) return undefined;
  const lesson = await findLesson(db, planId);
  if (!lesson) return undefined;
  const slots = (await photosOf(db, [planId])).get(planId);
  const pic = (num: number) => (complete(slots) ? photoAddress(slots?.get(num)) : '');
  return {
    kc_mc: lesson.kc_mc,
    ks: lessonStart(lesson),
    js: lessonEnd(lesson),
    plan_place: lesson.plan_place,
    plan_teacherName: lesson.plan_teacherName,
    plan_pic1: pic(1),
    plan_pic2: pic(2),
    plan_pic3: pic(3),
    plan_pic4: pic(4),
    dudao: (await maySupervise(db, planId, user)) ? 1 : 0,
  };
}

/** Sets the photo of a slot; returns the stored name it replaced, if any. */
export function setSupervisionPhoto(
  db: DB,
  planId: number,
  num: number,
  file: string,
  now: number,
): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    // Two uploads to one slot: each must see the other's photo as the one it replaces.
    await lockKeys(trx, `dudao_pic:${planId}:${num}`);
    const old = await trx
      .selectFrom('dudao_pic')
      .select('file')
      .where('plan_id', '=', planId)
      .where('num', '=', num)
      .executeTakeFirst();
    await trx
      .insertInto('dudao_pic')
      .values({ plan_id: planId, num, file, uploaded_at: now })
      .onConflict((oc) => oc.columns(['plan_id', 'num']).doUpdateSet({ file, uploaded_at: now }))
      .execute();
    return old?.file;
  });
}
