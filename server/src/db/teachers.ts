/*
 * Reads teachers for a searchable list and a single profile, selecting named columns so that other
 * account data stays out of the results.
 */
import type { TeacherProfile, TeacherRow } from '@talvora/contract';
import type { DB } from './database';
import { containsText } from './like';

/** The teachers whose name contains `key` (every teacher for an empty key). */
export function listTeachers(db: DB, key: string): Promise<TeacherRow[]> {
  let query = db.selectFrom('pxs').select(['pxs_zgh', 'pxs_xm']).orderBy('pxs_id');
  // Without a key the filter is left off altogether.
  if (key) query = query.where(containsText(db, 'pxs_xm', key));
  return query.execute();
}

/**
 * Looks up by staff number, not row id; undefined when none matches.
 */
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
