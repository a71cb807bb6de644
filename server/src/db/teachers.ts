import type { DB } from './database';
import { containsText } from './like';

export interface TeacherRow {
  pxs_zgh: string;
  pxs_xm: string;
}

/** What the directory shows of a teacher: never the login phone or the password hash. */
export interface TeacherProfile {
  pxs_pic: string;
  pxs_xm: string;
  pxs_xb: string;
  pxs_csn: string;
  pxs_zzmm: string;
  pxs_ssdw: string;
  pxs_zc: string;
  pxs_yx: string;
  pxs_grjl: string;
}

/** The teachers whose name contains `key` (every teacher for an empty key). */
export function listTeachers(db: DB, key: string): Promise<TeacherRow[]> {
  let query = db.selectFrom('pxs').select(['pxs_zgh', 'pxs_xm']).orderBy('pxs_id');
  if (key) query = query.where(containsText(db, 'pxs_xm', key));
  return query.execute();
}

export function findTeacherProfile(db: DB, zgh: string): Promise<TeacherProfile | undefined> {
  return db
    .selectFrom('pxs')
    .select([
      'pxs_pic',
      'pxs_xm',
      'pxs_xb',
      'pxs_csn',
      'pxs_zzmm',
      'pxs_ssdw',
      'pxs_zc',
      'pxs_yx',
      'pxs_grjl',
    ])
    .where('pxs_zgh', '=', zgh)
    .executeTakeFirst();
}
