import type { ListName, StuRecord } from '@talvora/contract';

export type { ListName };

/** A field a form shows or saves: the record's own, and the password. */
export type FormField = Exclude<keyof StuRecord, 'xyxx_id'>;

/** One line of a record form. */
export type RecordLine =
  | { control: 'text'; label: string; fields: FormField[] }
  | { control: 'password'; label: string; field: FormField; placeholder: string }
  | { control: 'input'; label: string; field: FormField; placeholder: string }
  | { control: 'select'; label: string; field: FormField; options: ListName | readonly string[] }
  | { control: 'industries'; label: string; field: FormField; options: 'dwhy' };

const text = (label: string, ...fields: FormField[]): RecordLine => ({ control: 'text', label, fields });
const input = (label: string, field: FormField, placeholder: string): RecordLine => ({
  control: 'input',
  label,
  field,
  placeholder,
});
const select = (label: string, field: FormField, options: ListName | readonly string[]): RecordLine => ({
  control: 'select',
  label,
  field,
  options,
});

const number = text('学号', 'xyxx_xh');
const name = text('姓名', 'xyxx_xm');
const company = text('公司名称', 'xyxx_mqgzdw');
// The licence and its validity read as one line.
const licence = text('营业执照', 'xyxx_qyfr_yyzz', 'xyxx_qyfr_yyzz_qx');
// The stored password is never sent to the phone: the field starts empty and stays so to keep it.
const password: RecordLine = {
  control: 'password',
  label: '密码',
  field: 'ty_dlmm',
  placeholder: '不修改请留空',
};
const politics = select('政治面貌', 'xyxx_zzmm', 'zzmm');
const marriage = select('婚姻状况', 'xyxx_hyzk', 'hyzk');
const education = select('最高学历', 'xyxx_zgxl', 'zgxl');
const work: RecordLine[] = [
  input('毕业时间', 'xyxx_bysj', '格式为2016-01-01'),
  input('专业', 'xyxx_zy', '请填写专业'),
  input('毕业院校', 'xyxx_zgxlbyyx', '最高学历毕业院校'),
  input('经营范围', 'xyxx_jyfw', '请填写经营范围'),
  input('职务', 'xyxx_zw', '请填写职务'),
  input('工作年限', 'xyxx_gznx', '请填写工作年限'),
  input('管理年限', 'xyxx_glgznx', '请填写管理工作年限'),
  input('电话', 'xyxx_dh', '请填写电话号码'),
  input('手机号', 'xyxx_sj', '请填写手机号'),
  input('邮政编码', 'xyxx_yzbm', '请填写邮政编码'),
  input('单位地址', 'xyxx_dwdz', '请填写单位地址'),
  input('电子邮箱', 'xyxx_dzyx', '请填写电子邮箱'),
  select('单位性质', 'xyxx_dwxz', 'dwxz'),
  { control: 'industries', label: '单位行业', field: 'xyxx_dwhy', options: 'dwhy' },
];

/** The class teacher's form over a student's whole record. */
export const rosterForm: RecordLine[] = [
  number,
  name,
  company,
  licence,
  password,
  // Shown but never saved: the save does not carry the grade, so the field cannot be edited.
  text('年级', 'xyxx_nj'),
  input('姓名拼音', 'xyxx_xmpy', '请填写姓名拼音'),
  select('性别', 'xyxx_xb', ['男', '女']),
  select('县市区', 'xyxx_xsq', 'xsq'),
  input('身份证号', 'xyxx_sfzh', '请填写身份证号'),
  input('籍贯', 'xyxx_jg', '请填写籍贯'),
  politics,
  input('出生年', 'xyxx_csn', '请填写出生年'),
  select('民族', 'xyxx_mz', 'mz'),
  marriage,
  education,
  ...work,
];

/** The student's own profile: the same record, fewer fields. */
export const profileForm: RecordLine[] = [
  number,
  name,
  company,
  licence,
  password,
  politics,
  marriage,
  education,
  ...work,
];

/** The fields a save refuses to go without, and the message that says so. */
export const requiredFields: FormField[] = ['xyxx_dzyx', 'xyxx_sj', 'xyxx_dh'];
export const REQUIRED_MESSAGE = '电话、邮箱必填';
