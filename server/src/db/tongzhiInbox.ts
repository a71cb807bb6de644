import type { MyTongzhiRow } from '@talvora/contract';
import type { Role } from '../auth/identity';
import { minuteText } from '../features/timeText';
import { onPage, type Page } from '../http/paging';
import type { DB } from './database';
import type { TongzhiType } from './schema';

/** Rows per insert: well below the parameters a statement may carry. */
const CHUNK = 500;

/**
 * Who a notice reaches, fixed when it is sent: for a class, its students and its class teacher;
 * for an area, every student, teacher and class teacher (the records tie nobody to one area, so
 * an area notice is for everyone who may be there). Administrators are senders, never recipients.
 */
export async function noticeRecipients(
  db: DB,
  type: TongzhiType,
  recipientId: number,
): Promise<{ user_role: Role; user_id: number }[]> {
  if (type === '班级') {
    const students = await db.selectFrom('xyxx').select('xyxx_id').where('bj_id', '=', recipientId).execute();
    const teacher = await db
      .selectFrom('banji')
      .select('banzhuren_id')
      .where('bj_id', '=', recipientId)
      .executeTakeFirst();
    return [
      ...students.map((s) => ({ user_role: 'student' as const, user_id: s.xyxx_id })),
      ...(teacher?.banzhuren_id ? [{ user_role: 'banzhuren' as const, user_id: teacher.banzhuren_id }] : []),
    ];
  }
  const [students, teachers, classTeachers] = await Promise.all([
    db.selectFrom('xyxx').select('xyxx_id as id').execute(),
    db.selectFrom('pxs').select('pxs_id as id').execute(),
    db.selectFrom('banzhuren').select('banzhuren_id as id').execute(),
  ]);
  return [
    ...students.map((s) => ({ user_role: 'student' as const, user_id: s.id })),
    ...teachers.map((t) => ({ user_role: 'teacher' as const, user_id: t.id })),
    ...classTeachers.map((b) => ({ user_role: 'banzhuren' as const, user_id: b.id })),
  ];
}

/** Gives the notice to its recipients' inboxes, unread. Call it in the notice's own transaction. */
export async function deliverNotice(
  db: DB,
  noticeId: number,
  type: TongzhiType,
  recipientId: number,
): Promise<void> {
  const rows = (await noticeRecipients(db, type, recipientId)).map((r) => ({ ...r, tongzhi_id: noticeId }));
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('tongzhi_recipient')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

/** A recipient reading their own inbox. */
export interface Reader {
  role: Role;
  userId: number;
}

/** The reader's notices "我的通知", newest first; with a page, only that page. */
export async function myNotices(db: DB, reader: Reader, page?: Page): Promise<MyTongzhiRow[]> {
  const query = db
    .selectFrom('tongzhi_recipient as r')
    .innerJoin('tongzhi as t', 't.tongzhi_id', 'r.tongzhi_id')
    .select(['t.tongzhi_id', 't.tongzhi_content', 't.tongzhi_time', 'r.read_at'])
    .where('r.user_role', '=', reader.role)
    .where('r.user_id', '=', reader.userId)
    .orderBy('t.tongzhi_time', 'desc')
    .orderBy('t.tongzhi_id', 'desc');
  const rows = await onPage(query, page).execute();
  return rows.map((row) => ({
    tongzhi_id: row.tongzhi_id,
    tongzhi_content: row.tongzhi_content,
    tongzhi_time: minuteText(row.tongzhi_time),
    is_read: row.read_at === null ? 0 : 1,
  }));
}

/** Marks the reader's notice read; false when it is not the reader's. */
export async function markNoticeRead(
  db: DB,
  reader: Reader,
  noticeId: number,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('tongzhi_recipient')
    .select('read_at')
    .where('tongzhi_id', '=', noticeId)
    .where('user_role', '=', reader.role)
    .where('user_id', '=', reader.userId)
    .executeTakeFirst();
  if (!row) return false;
  if (row.read_at === null) {
    await db
      .updateTable('tongzhi_recipient')
      .set({ read_at: now })
      .where('tongzhi_id', '=', noticeId)
      .where('user_role', '=', reader.role)
      .where('user_id', '=', reader.userId)
      .where('read_at', 'is', null)
      .execute();
  }
  return true;
}

export async function unreadNoticeCount(db: DB, reader: Reader): Promise<number> {
  const row = await db
    .selectFrom('tongzhi_recipient')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_role', '=', reader.role)
    .where('user_id', '=', reader.userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
