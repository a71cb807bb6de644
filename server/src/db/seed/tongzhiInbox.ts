/*
 * Adds two class notices, delivers every notice in the table to its recipients, then marks the
 * demo student's older ones read. Classes, students and an administrator must exist first. Rows
 * are inserted directly rather than through insertNotice, so no push or audit entry arises here.
 */
import type { SeedStep } from '.';
import { deliverNotice } from '../tongzhiInbox';

const DEMO_CLASS = '2024级电子商务1班';
const DEMO_STUDENT = '13800000001';

/** Notices to the demo student's class, sent a little before the seed: the newest stay unread. */
const CLASS_NOTICES: [string, number][] = [
  ['明天上午九点电子商务实务课改在创业楼A201教室上课，请相互转告。', 2],
  ['本班创业计划书初稿请于下周一前交给班主任。', 26],
];

/** Every demo notice reaches its recipients; the demo student has read the older ones. */
export const seedTongzhiInbox: SeedStep = async (db) => {
  const klass = await db
    .selectFrom('banji')
    .select('bj_id')
    .where('bj_bjmc', '=', DEMO_CLASS)
    .executeTakeFirstOrThrow();
  const admin = await db.selectFrom('admin').select('admin_id').orderBy('admin_id').executeTakeFirstOrThrow();
  // One clock reading for sending times, reading time and cutoff.
  const now = Date.now();
  await db
    .insertInto('tongzhi')
    .values(
      CLASS_NOTICES.map(([content, hoursAgo]) => ({
        tongzhi_content: content,
        tongzhi_type: '班级' as const,
        bj_id: klass.bj_id,
        area_id: null,
        admin_id: admin.admin_id,
        tongzhi_time: now - hoursAgo * 3_600_000,
      })),
    )
    .execute();
  const notices = await db
    .selectFrom('tongzhi')
    .select(['tongzhi_id', 'tongzhi_type', 'bj_id', 'area_id'])
    .execute();
  // Covers notices already in the table too; the id is the class's or, failing that, the area's.
  for (const n of notices) {
    await deliverNotice(db, n.tongzhi_id, n.tongzhi_type, n.bj_id ?? n.area_id ?? 0);
  }
  const student = await db
    .selectFrom('xyxx')
    .select('xyxx_id')
    .where('account', '=', DEMO_STUDENT)
    .executeTakeFirstOrThrow();
  // The cutoff is 48 hours, so the notices sent 2 and 26 hours ago stay unread.
  await db
    .updateTable('tongzhi_recipient')
    .set({ read_at: now })
    .where('user_role', '=', 'student')
    .where('user_id', '=', student.xyxx_id)
    .where('tongzhi_id', 'in', (eb) =>
      eb
        .selectFrom('tongzhi')
        .select('tongzhi_id')
        .where('tongzhi_time', '<', now - 2 * 86_400_000),
    )
    .execute();
};
