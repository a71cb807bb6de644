import type { DB } from './database';

/** A stream not seen for this many heartbeats counts as closed (its process may have died). */
const MISSED_HEARTBEATS = 3;

export async function openChatStream(
  db: DB,
  streamId: string,
  studentId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('chat_stream')
    .values({ stream_id: streamId, xyxx_id: studentId, seen_at: now })
    .execute();
}

export async function touchChatStream(db: DB, streamId: string, now: number): Promise<void> {
  await db.updateTable('chat_stream').set({ seen_at: now }).where('stream_id', '=', streamId).execute();
}

export async function closeChatStream(db: DB, streamId: string): Promise<void> {
  await db.deleteFrom('chat_stream').where('stream_id', '=', streamId).execute();
}

/** The students among `ids` with no chat stream open now: a message reaches them by push. */
export async function withoutOpenStream(
  db: DB,
  ids: readonly number[],
  now: number,
  heartbeatMs: number,
): Promise<number[]> {
  if (ids.length === 0) return [];
  const open = await db
    .selectFrom('chat_stream')
    .select('xyxx_id')
    .distinct()
    .where('xyxx_id', 'in', ids)
    .where('seen_at', '>=', now - heartbeatMs * MISSED_HEARTBEATS)
    .execute();
  const streaming = new Set(open.map((row) => row.xyxx_id));
  return ids.filter((id) => !streaming.has(id));
}
