/*
 * Sends notices to a class or an area and reads them back for the sending side. Sending checks the
 * recipient, stores the notice, fills the inboxes, pushes and audits within one transaction, so a
 * failure in a later step undoes the stored notice. The list derives its read counts from those
 * inbox rows on each call, and the detail view resolves the class or area name through joins.
 */
import { recordAudit, type Actor } from './audit';
import type { TongzhiDetail, TongzhiRow } from '@talvora/contract';
import { onPage, type Page } from '../http/paging';
import { minuteText } from '../features/timeText';
import type { ExpressionBuilder } from 'kysely';
import type { DB } from './database';
import type { Database } from './schema';
import { containsText } from './like';
import type { TongzhiType } from './schema';
import { deliverNotice } from './tongzhiInbox';
import { pushNotice } from '../push/messages';

/** A class or an area that a notice can go to. */
export interface Recipient {
  /**
   * A class id or an area id, depending on the type asked for; it means nothing without that type.
   */
  id: number;
  name: string;
}

export interface NewNotice {
  content: string;
  type: TongzhiType;
  recipientId: number;
  adminId: number;
  /**
   * Sending time in milliseconds, supplied by the caller and passed to the push as well.
   */
  now: number;
}

/** The classes or the areas, in the order they were set up. */
export function listRecipients(db: DB, type: TongzhiType): Promise<Recipient[]> {
  return type === '班级'
    ? db.selectFrom('banji').select(['bj_id as id', 'bj_bjmc as name']).orderBy('bj_id').execute()
    : db.selectFrom('area').select(['area_id as id', 'area_name as name']).orderBy('area_id').execute();
}

/**
 * Only whether the result is undefined matters to the caller.
 */
function recipientExists(db: DB, type: TongzhiType, id: number): Promise<unknown> {
  return type === '班级'
    ? db.selectFrom('banji').select('bj_id').where('bj_id', '=', id).executeTakeFirst()
    : db.selectFrom('area').select('area_id').where('area_id', '=', id).executeTakeFirst();
}

/** Stores the notice and returns its id, or undefined when its recipient does not exist. */
export function insertNotice(db: DB, notice: NewNotice, actor?: Actor): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    // Checked inside the transaction and before any write, so an unknown recipient leaves nothing
    // behind.
    if (!(await recipientExists(trx, notice.type, notice.recipientId))) return undefined;
    // Exactly one of bj_id and area_id is filled, according to the type; findNotice relies on this
    // to name the recipient.
    const row = await trx
      .insertInto('tongzhi')
      .values({
        tongzhi_content: notice.content,
        tongzhi_type: notice.type,
        bj_id: notice.type === '班级' ? notice.recipientId : null,
        area_id: notice.type === '区域' ? notice.recipientId : null,
        admin_id: notice.adminId,
        tongzhi_time: notice.now,
      })
      .returning('tongzhi_id')
      .executeTakeFirstOrThrow();
    await deliverNotice(trx, row.tongzhi_id, notice.type, notice.recipientId);
    await pushNotice(trx, row.tongzhi_id, notice.content, notice.now);
    // Without an actor the notice is sent but not audited.
    if (actor) await recordAudit(trx, actor, 'notice.send', row.tongzhi_id);
    return row.tongzhi_id;
  });
}

/**
 * The notices sent, newest first, with how many of their recipients have read them; `key` (when
 * given) must occur in the text; with a page, only that page.
 */
export async function listNotices(db: DB, key: string, page?: Page): Promise<TongzhiRow[]> {
  // A correlated count per notice, used twice: as it stands for all recipients, and narrowed to
  // rows with a read_at for the readers.
  const recipients = (eb: ExpressionBuilder<Database, 'tongzhi'>) =>
    eb
      .selectFrom('tongzhi_recipient as r')
      .select((r) => r.fn.countAll<number>().as('n'))
      .whereRef('r.tongzhi_id', '=', 'tongzhi.tongzhi_id');
  // The id breaks ties between equal times, which keeps the order stable from page to page.
  let query = db
    .selectFrom('tongzhi')
    .select((eb) => [
      'tongzhi_id',
      'tongzhi_content',
      'tongzhi_time',
      recipients(eb).as('recipient_count'),
      recipients(eb).where('r.read_at', 'is not', null).as('read_count'),
    ])
    .orderBy('tongzhi_time', 'desc')
    .orderBy('tongzhi_id', 'desc');
  if (key) query = query.where(containsText(db, 'tongzhi_content', key));
  const rows = await onPage(query, page).execute();
  // Number() gives plain numbers even where a database driver returns counts as text.
  return rows.map((row) => ({
    ...row,
    tongzhi_time: minuteText(row.tongzhi_time),
    recipient_count: Number(row.recipient_count ?? 0),
    read_count: Number(row.read_count ?? 0),
  }));
}

/**
 * Left joins keep the notice even when its class or area row is not found; the name then becomes
 * an empty text.
 */
export async function findNotice(db: DB, noticeId: number): Promise<TongzhiDetail | undefined> {
  const row = await db
    .selectFrom('tongzhi')
    .leftJoin('banji', 'banji.bj_id', 'tongzhi.bj_id')
    .leftJoin('area', 'area.area_id', 'tongzhi.area_id')
    .select(['tongzhi_content', 'tongzhi_type', 'tongzhi_time', 'bj_bjmc', 'area_name'])
    .where('tongzhi_id', '=', noticeId)
    .executeTakeFirst();
  // An unknown id passes through as undefined.
  return (
    row && {
      tongzhi_content: row.tongzhi_content,
      tongzhi_type: row.tongzhi_type,
      tongzhi_obj: row.bj_bjmc ?? row.area_name ?? '',
      tongzhi_time: minuteText(row.tongzhi_time),
    }
  );
}
