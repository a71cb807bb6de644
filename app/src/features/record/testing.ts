import type { StuRecord } from '@talvora/contract';
import { factory } from '../../testing/records';
import type { FormField } from './fields';

/** A student record as `/Stu/getinfo` sends it, the password field empty. */
export const studentRecord = factory<StuRecord>({
  xyxx_id: 7,
  xyxx_xh: '2024010101',
  xyxx_xm: '林晓峰',
  xyxx_mqgzdw: '晓峰电商',
  xyxx_qyfr_yyzz: '91330106MA2H3K4L5X',
  xyxx_qyfr_yyzz_qx: '（至长期）',
  ty_dlmm: '',
  xyxx_nj: '2024',
  xyxx_xmpy: 'Lin Xiaofeng',
  xyxx_xb: '男',
  xyxx_xsq: '西湖区',
  xyxx_sfzh: '330106199603140311',
  xyxx_jg: '浙江杭州',
  xyxx_zzmm: '共青团员',
  xyxx_csn: '1996',
  xyxx_mz: '汉族',
  xyxx_hyzk: '未婚',
  xyxx_zgxl: '大学专科',
  xyxx_bysj: '2017-06-30',
  xyxx_zy: '电子商务',
  xyxx_zgxlbyyx: '浙江经贸职业技术学院',
  xyxx_jyfw: '网上销售',
  xyxx_zw: '总经理',
  xyxx_gznx: '7',
  xyxx_glgznx: '4',
  xyxx_dh: '0571-86701201',
  xyxx_sj: '13800000001',
  xyxx_yzbm: '310012',
  xyxx_dwdz: '文三路90号',
  xyxx_dzyx: 'lin@163.com',
  xyxx_dwxz: '私营企业',
  xyxx_dwhy: '批发零售+电商',
});

const entries = (...values: string[]) => values.map((dic_value) => ({ dic_value }));

/** The lines both forms show without saving them: number, name, company and licence. */
export const FIXED_FIELDS: FormField[] = [
  'xyxx_xh',
  'xyxx_xm',
  'xyxx_mqgzdw',
  'xyxx_qyfr_yyzz',
  'xyxx_qyfr_yyzz_qx',
];

/** What a save sends for `record` left as loaded: the id as text and every field but `unsaved`. */
export function unchangedSave(unsaved: readonly FormField[], record: StuRecord = studentRecord()) {
  const { xyxx_id, ...fields } = record;
  const sent = Object.entries(fields).filter(([field]) => !unsaved.includes(field as FormField));
  return { xyxx_id: String(xyxx_id), ...Object.fromEntries(sent) };
}

/** The option lists the record reply carries in `msg`. */
export const optionLists = {
  xsq: entries('上城区', '西湖区', '滨江区'),
  zzmm: entries('中共党员', '共青团员', '群众'),
  mz: entries('汉族', '回族'),
  hyzk: entries('未婚', '已婚'),
  zgxl: entries('大学本科', '大学专科'),
  dwxz: entries('私营企业', '个体工商户'),
  dwhy: entries('电商', '跨境电商', '批发零售', '农业'),
};

/** The record reply: the record in `data`, the option lists in `msg`. */
export const recordReply = (data: object | null = studentRecord()) => ({
  success: true,
  msg: optionLists,
  data,
});

/** The value shown on the select line labelled `label`. */
export function selectShows(label: string): string | null | undefined {
  const line = [...document.querySelectorAll('section.window:not([hidden]) .record-select')].find(
    (item) => item.getAttribute('aria-label') === label,
  );
  return line?.querySelector('.adm-list-item-content-main')?.textContent;
}

/** The industry boxes that are ticked, in the order shown. */
export function tickedIndustries(): string[] {
  return [...document.querySelectorAll('section.window:not([hidden]) .adm-checkbox-checked')].map(
    (box) => box.textContent ?? '',
  );
}
