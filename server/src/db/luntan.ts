import { onPage, type Page } from '../http/paging';
import { photoAddress as storedPhotoAddress } from '../photos/uploads';
import type { Role } from '../auth/identity';
import type { DB } from './database';
import { localStamp } from './lessons';

/** A board message under the client's names: the author's number, name and photo address. */
export interface BoardMessage {
  luntan_id: number;
  xyxx_xh: string;
  xyxx_xm: string;
  xyxx_zp: string;
  luntan_insertTime: string;
  luntan_content: string;
}

/** A photo address: a full address as it is, a stored file name under the uploads path. */
export function photoAddress(folder: string, file: string | null): string {
  if (!file) return '';
  if (/^https?:\/\//i.test(file)) return file;
  return storedPhotoAddress(`${folder}${file}`);
}

interface AuthorColumns {
  author_role: Role;
  xyxx_xh: string | null;
  xyxx_xm: string | null;
  xyxx_zp: string | null;
  pxs_zgh: string | null;
  pxs_xm: string | null;
  pxs_pic: string | null;
  banzhuren_xtbh: string | null;
  banzhuren_xm: string | null;
  admin_account: string | null;
  admin_xm: string | null;
}

/** The author as a message shows it; a teacher's number is the 18-character staff number. */
function author(a: AuthorColumns): { xyxx_xh: string; xyxx_xm: string; xyxx_zp: string } {
  switch (a.author_role) {
    case 'student':
      return { xyxx_xh: a.xyxx_xh ?? '', xyxx_xm: a.xyxx_xm ?? '', xyxx_zp: photoAddress('', a.xyxx_zp) };
    case 'teacher':
      return {
        xyxx_xh: a.pxs_zgh ?? '',
        xyxx_xm: a.pxs_xm ?? '',
        xyxx_zp: photoAddress('images/', a.pxs_pic),
      };
    case 'banzhuren':
      return { xyxx_xh: a.banzhuren_xtbh ?? '', xyxx_xm: a.banzhuren_xm ?? '', xyxx_zp: '' };
    case 'manager':
      return { xyxx_xh: a.admin_account ?? '', xyxx_xm: a.admin_xm ?? '', xyxx_zp: '' };
  }
}

function messageQuery(db: DB) {
  return db
    .selectFrom('luntan')
    .leftJoin('xyxx', (j) =>
      j.onRef('xyxx.xyxx_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'student'),
    )
    .leftJoin('pxs', (j) =>
      j.onRef('pxs.pxs_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'teacher'),
    )
    .leftJoin('banzhuren', (j) =>
      j.onRef('banzhuren.banzhuren_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'banzhuren'),
    )
    .leftJoin('admin', (j) =>
      j.onRef('admin.admin_id', '=', 'luntan.author_id').on('luntan.author_role', '=', 'manager'),
    )
    .select([
      'luntan.luntan_id',
      'luntan.author_role',
      'luntan.inserted_at',
      'luntan.luntan_content',
      'xyxx.xyxx_xh',
      'xyxx.xyxx_xm',
      'xyxx.xyxx_zp',
      'pxs.pxs_zgh',
      'pxs.pxs_xm',
      'pxs.pxs_pic',
      'banzhuren.banzhuren_xtbh',
      'banzhuren.banzhuren_xm',
      'admin.account as admin_account',
      'admin.admin_xm',
    ]);
}

type MessageRow = Awaited<ReturnType<ReturnType<typeof messageQuery>['executeTakeFirstOrThrow']>>;

function boardMessage(row: MessageRow): BoardMessage {
  return {
    luntan_id: row.luntan_id,
    ...author(row),
    luntan_insertTime: localStamp(row.inserted_at),
    luntan_content: row.luntan_content,
  };
}

/** A lesson's board, oldest message first; with a page, only that page. */
export async function boardMessages(db: DB, planId: number, page?: Page): Promise<BoardMessage[]> {
  const query = messageQuery(db)
    .where('luntan.plan_id', '=', planId)
    .orderBy('luntan.inserted_at')
    .orderBy('luntan.luntan_id');
  const rows = await onPage(query, page).execute();
  return rows.map(boardMessage);
}

/** Posts a message by the user and returns it as the board shows it. */
export async function postMessage(
  db: DB,
  planId: number,
  author: { role: Role; id: number },
  content: string,
  now: number,
): Promise<BoardMessage> {
  const { luntan_id } = await db
    .insertInto('luntan')
    .values({
      plan_id: planId,
      author_role: author.role,
      author_id: author.id,
      inserted_at: now,
      luntan_content: content,
    })
    .returning('luntan_id')
    .executeTakeFirstOrThrow();
  return boardMessage(
    await messageQuery(db).where('luntan.luntan_id', '=', luntan_id).executeTakeFirstOrThrow(),
  );
}
