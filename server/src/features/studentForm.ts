import { BadInput } from '../http/envelope';
import type { OptionLists, RecordField, StudentRecord } from '../db/studentRecord';
import type { DicType } from '../db/schema';
import type { Params } from '../http/params';

/*
 * The two forms over the student record: the class teacher's full form and the student's own
 * profile, which shows fewer fields. A save changes only the fields of the form that sent it.
 */

type Rule =
  | { kind: 'text'; label: string; max: number; required?: true; format?: Format }
  | { kind: 'select'; label: string; list: DicType | readonly string[] }
  | { kind: 'industries'; label: string; list: DicType };

interface Format {
  test: (value: string) => boolean;
  message: string;
}

const GENDERS = ['男', '女'] as const;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** The check character of an identity-card number, from its first 17 digits. */
export function idCheckCharacter(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(first17[i]), 0);
  return ID_CHECK[sum % 11];
}

/** An 18-character identity-card number: a real date of birth and a matching check character. */
function isIdNumber(value: string): boolean {
  if (!/^\d{17}[\dX]$/.test(value)) return false;
  const [y, m, d] = [value.slice(6, 10), value.slice(10, 12), value.slice(12, 14)].map(Number);
  const born = new Date(Date.UTC(y, m - 1, d));
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > Date.now()) {
    return false;
  }
  return idCheckCharacter(value) === value[17];
}

/** A telephone number: 7 to 15 digits, groups separated by "-" or a blank, an optional leading "+". */
function isTelephone(value: string): boolean {
  const digits = value.replace(/\D/g, '').length;
  return /^\+?\d+(?:[- ]\d+)*$/.test(value) && digits >= 7 && digits <= 15;
}

const FORMATS = {
  telephone: { test: isTelephone, message: '电话号码格式不正确' },
  mobile: { test: (v: string) => /^1\d{10}$/.test(v), message: '手机号格式不正确' },
  email: { test: (v: string) => /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/.test(v), message: '电子邮箱格式不正确' },
  postCode: { test: (v: string) => /^\d{6}$/.test(v), message: '邮政编码应为6位数字' },
  idNumber: { test: isIdNumber, message: '身份证号格式不正确' },
} satisfies Record<string, Format>;

const text = (label: string, max: number, more: Partial<Extract<Rule, { kind: 'text' }>> = {}): Rule => ({
  kind: 'text',
  label,
  max,
  ...more,
});
const select = (label: string, list: DicType | readonly string[]): Rule => ({ kind: 'select', label, list });

/** The fields both forms save, in form order. */
const PROFILE_RULES: Partial<Record<RecordField, Rule>> = {
  xyxx_zzmm: select('政治面貌', 'zzmm'),
  xyxx_hyzk: select('婚姻状况', 'hyzk'),
  xyxx_zgxl: select('最高学历', 'zgxl'),
  xyxx_bysj: text('毕业时间', 20),
  xyxx_zy: text('专业', 50),
  xyxx_zgxlbyyx: text('毕业院校', 50),
  xyxx_jyfw: text('经营范围', 200),
  xyxx_zw: text('职务', 30),
  xyxx_gznx: text('工作年限', 10),
  xyxx_glgznx: text('管理年限', 10),
  xyxx_dh: text('电话', 20, { required: true, format: FORMATS.telephone }),
  xyxx_sj: text('手机号', 11, { required: true, format: FORMATS.mobile }),
  xyxx_yzbm: text('邮政编码', 6, { format: FORMATS.postCode }),
  xyxx_dwdz: text('单位地址', 100),
  xyxx_dzyx: text('电子邮箱', 100, { required: true, format: FORMATS.email }),
  xyxx_dwxz: select('单位性质', 'dwxz'),
  xyxx_dwhy: { kind: 'industries', label: '单位行业', list: 'dwhy' },
};

/** The class teacher's form: everything the own profile saves, and the personal details. */
const ROSTER_RULES: Partial<Record<RecordField, Rule>> = {
  xyxx_xmpy: text('姓名拼音', 60),
  xyxx_xb: select('性别', GENDERS),
  xyxx_xsq: select('县市区', 'xsq'),
  xyxx_sfzh: text('身份证号', 18, { format: FORMATS.idNumber }),
  xyxx_jg: text('籍贯', 50),
  xyxx_csn: text('出生年', 10),
  xyxx_mz: select('民族', 'mz'),
  ...PROFILE_RULES,
};

export type StudentForm = 'profile' | 'roster';

const RULES: Record<StudentForm, Partial<Record<RecordField, Rule>>> = {
  profile: PROFILE_RULES,
  roster: ROSTER_RULES,
};

export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 64;

/** What is wrong with a password a user chose (the profile's rule), or undefined. */
export function passwordFault(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return `密码至少${MIN_PASSWORD}位`;
  if (password.length > MAX_PASSWORD) return `密码最多${MAX_PASSWORD}位`;
  return undefined;
}

export interface FormChanges {
  fields: Partial<Record<RecordField, string>>;
  /** A new password; undefined leaves the password as it is. */
  password?: string;
}

function options(rule: { list: DicType | readonly string[] }, lists: OptionLists): readonly string[] {
  return typeof rule.list === 'string' ? lists[rule.list].map((o) => o.dic_value) : rule.list;
}

/** One field's value as it will be stored, or a `BadInput` with the message for its fault. */
function checked(rule: Rule, value: string, stored: string, lists: OptionLists): string {
  switch (rule.kind) {
    case 'text': {
      if (!value) {
        if (rule.required) throw new BadInput(`请填写${rule.label}`);
        return '';
      }
      if ([...value].length > rule.max) throw new BadInput(`${rule.label}最多${rule.max}个字`);
      if (rule.format && !rule.format.test(value)) throw new BadInput(rule.format.message);
      return value;
    }
    case 'select':
      // A value the lists no longer offer may stay as it is; it cannot be chosen anew.
      if (!value || value === stored || options(rule, lists).includes(value)) return value;
      throw new BadInput(`请从列表中选择${rule.label}`);
    case 'industries': {
      const offered = options(rule, lists);
      const picked = new Set(value.split('+').filter(Boolean));
      const unknown = [...picked].find((piece) => !offered.includes(piece));
      if (unknown !== undefined) throw new BadInput(`${rule.label}中没有"${unknown}"`);
      return offered.filter((entry) => picked.has(entry)).join('+');
    }
  }
}

/**
 * The changes a save of `form` asks for: each of the form's fields that the request carries,
 * checked; fields the form does not show are ignored, absent ones stay as stored. The first
 * fault found is thrown as a `BadInput`, so nothing is stored then.
 */
export function readForm(
  form: StudentForm,
  p: Params,
  record: StudentRecord,
  lists: OptionLists,
): FormChanges {
  const fields: Partial<Record<RecordField, string>> = {};
  for (const [field, rule] of Object.entries(RULES[form]) as [RecordField, Rule][]) {
    const value = p.get(field);
    if (value === undefined) continue;
    const normal = field === 'xyxx_sfzh' ? value.trim().toUpperCase() : value.trim();
    const stored = checked(rule, normal, record[field], lists);
    if (stored !== record[field]) fields[field] = stored;
  }
  const password = p.get('ty_dlmm') ?? '';
  if (!password) return { fields };
  const fault = passwordFault(password);
  if (fault) throw new BadInput(fault);
  return { fields, password };
}
