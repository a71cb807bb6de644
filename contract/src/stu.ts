import { bodyRoute, route, type Value } from './route';

/** The fields of the student record that the client reads and the forms may save. */
export const RECORD_FIELDS = [
  'xyxx_xh',
  'xyxx_xm',
  'xyxx_mqgzdw',
  'xyxx_qyfr_yyzz',
  'xyxx_qyfr_yyzz_qx',
  'xyxx_nj',
  'xyxx_xmpy',
  'xyxx_xb',
  'xyxx_xsq',
  'xyxx_sfzh',
  'xyxx_jg',
  'xyxx_zzmm',
  'xyxx_csn',
  'xyxx_mz',
  'xyxx_hyzk',
  'xyxx_zgxl',
  'xyxx_bysj',
  'xyxx_zy',
  'xyxx_zgxlbyyx',
  'xyxx_jyfw',
  'xyxx_zw',
  'xyxx_gznx',
  'xyxx_glgznx',
  'xyxx_dh',
  'xyxx_sj',
  'xyxx_yzbm',
  'xyxx_dwdz',
  'xyxx_dzyx',
  'xyxx_dwxz',
  'xyxx_dwhy',
] as const;

export type RecordField = (typeof RECORD_FIELDS)[number];

/** A student record as the forms read it: the password field `ty_dlmm` always reads empty. */
export type StuRecord = Record<RecordField, string> & { xyxx_id: number; ty_dlmm: '' };

/** The option lists of the record, by the name of their list. */
export type ListName = 'xsq' | 'zzmm' | 'mz' | 'hyzk' | 'zgxl' | 'dwxz' | 'dwhy';

/** Each list's entries in order: `dic_value` is both the stored value and the shown text. */
export type OptionLists = Record<ListName, { dic_value: string }[]>;

/** The record reply: the record in `data`, the option lists in `msg`. */
export interface StuRecordBody {
  success: true;
  msg: OptionLists;
  data: StuRecord;
}

/** A form's save: the record id, a new password (empty keeps it) and the form's fields. */
export type RecordSave = { xyxx_id: Value; ty_dlmm?: Value } & { [F in RecordField]?: Value };

/** A student's own record, and a class teacher's students' records. */
export const StuRoutes = {
  /** `stu_xh` the student number; a student may leave it out for their own record. */
  getinfo: bodyRoute<{ stu_xh?: Value }, StuRecordBody>('/Stu/getinfo'),
  editInfo: route<RecordSave>('/Stu/editInfo'),
};
