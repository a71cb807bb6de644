/*
 * Reads events and their types, and records which students signed up, one row in hdgl_baoming per
 * event and student. Event lists go through keptEvents, while the other reads query the database
 * on each call. Times stay numbers for sorting and for comparison with the caller's `now`, and
 * minuteText turns them into text only in the results. Signing up and cancelling each check the
 * event and change the sign-up inside one transaction, and report a refusal as an outcome value.
 */
import type { EventDetail, EventRow, EventTypeRow } from '@talvora/contract';
import { minuteText } from '../features/timeText';
import type { DB } from './database';
import { KeptLists } from './keptLists';

export function listEventTypes(db: DB): Promise<EventTypeRow[]> {
  return db
    .selectFrom('pb_hdgl_type')
    .select(['pb_hdgl_type_id', 'pb_hdgl_type_name'])
    .orderBy('pb_hdgl_type_id')
    .execute();
}

const keptEvents = new KeptLists<EventRow>(['hdgl']);

/** The events of one type, or of every type: pinned ones first, then the latest first. Shared: never change it. */
export function listEvents(db: DB, typeId?: number): Promise<EventRow[]> {
  // The key keeps the lists apart: type 3 is kept under "3", the list of every type under the
  // empty string.
  return keptEvents.list(db, String(typeId ?? ''), async () => {
    let query = db
      .selectFrom('hdgl')
      .select(['hdgl_id', 'hdgl_mc', 'hdgl_place', 'hdgl_jbsj', 'hdgl_top'])
      .orderBy('hdgl_top', 'desc')
      .orderBy('hdgl_jbsj', 'desc')
      .orderBy('hdgl_id', 'desc');
    // Compared with undefined, so a type id of 0 would still filter instead of listing every type.
    if (typeId !== undefined) query = query.where('pb_hdgl_type_id', '=', typeId);
    const rows = await query.execute();
    return rows.map((row) => ({ ...row, hdgl_jbsj: minuteText(row.hdgl_jbsj) }));
  });
}

export async function findEvent(db: DB, eventId: number, now: number): Promise<EventDetail | undefined> {
  const row = await db
    .selectFrom('hdgl')
    .select([
      'hdgl_mc',
      'hdgl_place',
      'hdgl_jbsj',
      'hdgl_zbdw',
      'hdgl_cbdw',
      'hdgl_xbdw',
      'hdgl_fzr',
      'hdgl_lxdh',
      'hdgl_hdms',
      'hdgl_baoming',
    ])
    .where('hdgl_id', '=', eventId)
    .executeTakeFirst();
  // `started` compares the number from the row, not the text that replaces it in the result. The
  // start itself counts: an event at 1000 gives 0 at 999 and 1 at 1000.
  return row && { ...row, hdgl_jbsj: minuteText(row.hdgl_jbsj), started: row.hdgl_jbsj <= now ? 1 : 0 };
}

/** When the student signed up for the event, as text, or undefined when not signed up. */
export async function signUpTime(db: DB, eventId: number, xyxxId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('hdgl_baoming')
    .select('baoming_time')
    .where('hdgl_id', '=', eventId)
    .where('xyxx_id', '=', xyxxId)
    .executeTakeFirst();
  return row && minuteText(row.baoming_time);
}

export type SignUpOutcome =
  { outcome: 'signed'; time: string } | { outcome: 'already' | 'no-event' | 'no-sign-up' | 'started' };

/**
 * Signs the student up for the event, once, while it has not begun at `now`; an event that takes
 * no sign-ups is left alone.
 */
export function signUp(db: DB, eventId: number, xyxxId: number, now: number): Promise<SignUpOutcome> {
  return db.transaction().execute(async (trx) => {
    const event = await trx
      .selectFrom('hdgl')
      .select(['hdgl_baoming', 'hdgl_jbsj'])
      .where('hdgl_id', '=', eventId)
      .executeTakeFirst();
    if (!event) return { outcome: 'no-event' };
    if (event.hdgl_baoming !== 1) return { outcome: 'no-sign-up' };
    if (event.hdgl_jbsj <= now) return { outcome: 'started' };
    // A repeated sign-up hits the conflict on event and student and changes nothing, so the first
    // baoming_time stays.
    const inserted = await trx
      .insertInto('hdgl_baoming')
      .values({ hdgl_id: eventId, xyxx_id: xyxxId, baoming_time: now })
      .onConflict((oc) => oc.columns(['hdgl_id', 'xyxx_id']).doNothing())
      .executeTakeFirst();
    // Kysely gives the count as a bigint, and 0n is falsy: no row went in because one was already
    // there.
    if (!inserted.numInsertedOrUpdatedRows) return { outcome: 'already' };
    return { outcome: 'signed', time: minuteText(now) };
  });
}

export type CancelOutcome = 'cancelled' | 'no-event' | 'not-signed' | 'started';

/** Withdraws the student's sign-up while the event has not begun at `now`; later it stays. */
export function cancelSignUp(db: DB, eventId: number, xyxxId: number, now: number): Promise<CancelOutcome> {
  return db.transaction().execute(async (trx) => {
    const event = await trx
      .selectFrom('hdgl')
      .select('hdgl_jbsj')
      .where('hdgl_id', '=', eventId)
      .executeTakeFirst();
    if (!event) return 'no-event';
    const signed = await trx
      .selectFrom('hdgl_baoming')
      .select('baoming_id')
      .where('hdgl_id', '=', eventId)
      .where('xyxx_id', '=', xyxxId)
      .executeTakeFirst();
    // Tested before the start time, so 'started' is returned only to a student whose sign-up
    // exists and stays.
    if (!signed) return 'not-signed';
    if (event.hdgl_jbsj <= now) return 'started';
    await trx.deleteFrom('hdgl_baoming').where('baoming_id', '=', signed.baoming_id).execute();
    return 'cancelled';
  });
}
