/*
 * Writes demo supervision records for lessons that already exist: each entry of a fixed list is
 * resolved to a timetable row by course name and position, then gets one dudao row, one dudao_ren
 * row per supervisor and a dudao_pic row per stored photo. Courses, lessons and teachers must be
 * in the database first. Rows go through the caller's transaction, while the images go to the
 * photo store.
 */
import type { Transaction } from 'kysely';
import { photoStore } from '../../photos/photoStore';
import type { Settings } from '../../settings';
import type { Database } from '../schema';
import type { Rgb } from './avatar';
import { classroomPng } from './picture';
import { found } from './found';

/*
 * Supervised lessons with their supervisors (teachers other than the lesson's own); some have
 * their four evidence photos, one only two of them (an upload that broke off), the rest none.
 * The demo teacher 王建国 supervises one lesson.
 */

const ZHAO = '330381197604110917';
const WU = '330602198101230824';
const ZHOU = '330501198408060573';
const WANG = '330106197810240316';

interface Supervised {
  course: string;
  /** Index of the lesson in the course's timetable. */
  lesson: number;
  supervisors: string[];
  /** Photos stored, slots 1 to n. */
  photos: number;
  wall: Rgb;
}

const SUPERVISED: Supervised[] = [
  { course: '电子商务实务', lesson: 0, supervisors: [ZHAO], photos: 4, wall: [236, 230, 214] },
  { course: '电子商务实务', lesson: 2, supervisors: [ZHAO, WU], photos: 0, wall: [236, 230, 214] },
  { course: '创业基础', lesson: 0, supervisors: [WU], photos: 4, wall: [220, 232, 240] },
  { course: '创业基础', lesson: 1, supervisors: [WU, ZHOU], photos: 4, wall: [220, 232, 240] },
  { course: '创业基础', lesson: 2, supervisors: [ZHOU], photos: 2, wall: [220, 232, 240] },
  { course: '市场营销', lesson: 0, supervisors: [ZHOU], photos: 0, wall: [240, 226, 220] },
  { course: '商务谈判技巧', lesson: 0, supervisors: [WANG], photos: 0, wall: [228, 236, 222] },
  { course: '直播电商实战', lesson: 0, supervisors: [WU], photos: 0, wall: [232, 224, 240] },
];

const DUDAO_DIR = 'dudao';

export async function seedSupervision(db: Transaction<Database>, settings: Settings): Promise<void> {
  // The sort by date and then start gives the lesson index its meaning; without it an index could
  // hit a different lesson on each run.
  const lessons = await db
    .selectFrom('plan')
    .innerJoin('kc', 'kc.kc_id', 'plan.kc_id')
    .select(['plan.plan_id', 'kc.kc_mc'])
    .orderBy('plan.riqi')
    .orderBy('plan.plan_ks')
    .execute();
  const teachers = new Map(
    (await db.selectFrom('pxs').select(['pxs_zgh', 'pxs_id']).execute()).map((t) => [t.pxs_zgh, t.pxs_id]),
  );
  const store = photoStore(settings);
  const now = Date.now();
  for (const s of SUPERVISED) {
    // The filter keeps the sort order, so lesson 2 is the third lesson of that course. An entry
    // whose course has too few lessons is skipped whole.
    const lesson = lessons.filter((l) => l.kc_mc === s.course)[s.lesson];
    if (!lesson) continue;
    const planId = lesson.plan_id;
    await db.insertInto('dudao').values({ plan_id: planId }).execute();
    await db
      .insertInto('dudao_ren')
      .values(s.supervisors.map((zgh) => ({ plan_id: planId, pxs_id: found(teachers, zgh) })))
      .execute();
    // With photos at 0 the loop never runs; with 2 it fills slots 1 and 2 and leaves the others
    // without a row.
    for (let num = 1; num <= s.photos; num++) {
      const file = `${DUDAO_DIR}/demo-${planId}-${num}.png`;
      await store.put(file, classroomPng(num, s.wall));
      await db.insertInto('dudao_pic').values({ plan_id: planId, num, file, uploaded_at: now }).execute();
    }
  }
}
