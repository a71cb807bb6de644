import { sql, type SelectQueryBuilder, type StringReference } from 'kysely';
import type { DB } from '../../db/database';
import { ASK_ANSWERS, type Database } from '../../db/schema';
import { campusInstant, campusTime } from '../../features/timeText';

/*
 * What the export writes: for each report, sheets of a header row and rows of values, read
 * through the database layer. Dates and times are given as the campus clock reads them.
 */

export type Value = string | number | Date | null;

export interface ReportColumn {
  header: string;
  width: number;
  /** How a date column is shown; text and numbers need none. */
  format?: 'yyyy-mm-dd' | 'yyyy-mm-dd hh:mm';
}

export interface ReportSheet {
  sheet: string;
  columns: ReportColumn[];
  rows: Value[][];
}

/** Which rows: of one course (by name), and of campus days from … to (both included). */
export interface ReportFilter {
  course?: string;
  from?: string;
  to?: string;
}

const col = (header: string, width = 14, format?: ReportColumn['format']): ReportColumn => ({
  header,
  width,
  format,
});
const day = (header: string) => col(header, 12, 'yyyy-mm-dd');
const moment = (header: string) => col(header, 18, 'yyyy-mm-dd hh:mm');

/** The campus clock's reading of an instant, as a workbook date (which has no time zone). */
export function campusDate(ms: number | null): Date | null {
  if (ms === null) return null;
  const t = campusTime(ms);
  return new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second));
}

/** A "YYYY-MM-DD" day as a workbook date. */
function dayDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

/** The instants of the filter's days: from the start of `from` up to the end of `to`. */
function instants(f: ReportFilter): { from: number; to: number } {
  const at = (text: string | undefined, next: number) => {
    if (!text) return next > 0 ? Number.MAX_SAFE_INTEGER : 0;
    const [y, m, d] = text.split('-').map(Number);
    return campusInstant(y, m, d + next);
  };
  return { from: at(f.from, 0), to: at(f.to, 1) };
}

/** The rows whose instant `column` falls on the filter's days, earliest first. */
function onDays<TB extends keyof Database, O>(
  q: SelectQueryBuilder<Database, TB, O>,
  column: StringReference<Database, TB>,
  f: ReportFilter,
): SelectQueryBuilder<Database, TB, O> {
  const { from, to } = instants(f);
  // Kysely cannot tell a column's type while the table is left open, so it is named as a number.
  const at = sql.ref<number>(column);
  return q.where(at, '>=', from).where(at, '<', to).orderBy(at);
}

/** The filter's lessons in time order, with their course, term, day, start and teacher. */
function lessonQuery(db: DB, f: ReportFilter) {
  let q = db
    .selectFrom('plan')
    .innerJoin('kc', 'kc.kc_id', 'plan.kc_id')
    .innerJoin('pxs', 'pxs.pxs_id', 'plan.pxs_id')
    .select(['kc.kc_mc', 'kc.kc_xq', 'plan.riqi', 'plan.plan_ks', 'pxs.pxs_xm'])
    .orderBy('plan.riqi')
    .orderBy('plan.plan_ks')
    .orderBy('plan.plan_id');
  if (f.course) q = q.where('kc.kc_mc', '=', f.course);
  if (f.from) q = q.where('plan.riqi', '>=', f.from);
  if (f.to) q = q.where('plan.riqi', '<=', f.to);
  return q;
}

/** The columns that name a lesson in both lesson reports: its course and term, the day and the start. */
const lessonKeyColumns = [col('课程名', 20), col('学期', 10), day('日期'), col('开始', 8)];
const lessonKey = (r: { kc_mc: string; kc_xq: string; riqi: string; plan_ks: string }): Value[] => [
  r.kc_mc,
  r.kc_xq,
  dayDate(r.riqi),
  r.plan_ks,
];

const WAYS = { position: '位置签到', qr: '扫码签到' } as const;

/** Attendance: each lesson's enrolled students, whether, how and when they signed in; a tally per lesson. */
export async function kaoqinReport(db: DB, f: ReportFilter): Promise<ReportSheet[]> {
  const rows = await lessonQuery(db, f)
    .innerJoin('baoming', 'baoming.plan_id', 'plan.plan_id')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'baoming.xyxx_id')
    .leftJoin('qiandao', (j) =>
      j.onRef('qiandao.plan_id', '=', 'plan.plan_id').onRef('qiandao.xyxx_id', '=', 'baoming.xyxx_id'),
    )
    .select([
      'plan.plan_id',
      'plan.plan_js',
      'plan.plan_place',
      'xyxx.xyxx_xh',
      'xyxx.xyxx_xm',
      'xyxx.xyxx_sj',
      'qiandao.qiandao_way',
      'qiandao.qiandao_time',
    ])
    .orderBy('xyxx.xyxx_xh')
    .execute();
  // Every lesson of the filter is tallied, one that nobody enrolled in as 0 and 0.
  const lessons = await lessonQuery(db, f)
    .select(['plan.plan_id', 'plan.plan_js', 'plan.plan_place'])
    .execute();
  const lesson = (r: (typeof lessons)[number]) => [...lessonKey(r), r.plan_js, r.plan_place, r.pxs_xm];
  const lessonColumns = [...lessonKeyColumns, col('结束', 8), col('上课地点', 18), col('授课教师', 10)];

  const tally = new Map(lessons.map((r) => [r.plan_id, { lesson: lesson(r), enrolled: 0, signed: 0 }]));
  for (const r of rows) {
    // A lesson added while the export reads is tallied all the same.
    const t = tally.get(r.plan_id) ?? { lesson: lesson(r), enrolled: 0, signed: 0 };
    tally.set(r.plan_id, t);
    t.enrolled += 1;
    if (r.qiandao_way) t.signed += 1;
  }
  return [
    {
      sheet: '签到明细',
      columns: [
        ...lessonColumns,
        col('学号'),
        col('姓名', 10),
        col('手机号', 14),
        col('签到状态', 10),
        col('签到方式', 10),
        moment('签到时间'),
      ],
      rows: rows.map((r) => [
        ...lesson(r),
        r.xyxx_xh,
        r.xyxx_xm,
        r.xyxx_sj,
        r.qiandao_way ? '已签到' : '未签到',
        r.qiandao_way ? WAYS[r.qiandao_way] : '',
        campusDate(r.qiandao_time),
      ]),
    },
    {
      sheet: '课次汇总',
      columns: [...lessonColumns, col('报名人数', 10), col('签到人数', 10)],
      rows: [...tally.values()].map((t) => [...t.lesson, t.enrolled, t.signed]),
    },
  ];
}

const ASK_GROUPS = [
  '老师形象',
  '授课内容',
  '授课内容',
  '授课内容',
  ...Array(5).fill('授课技巧'),
  ...Array(4).fill('效果评价'),
];
const ANSWERS = Array.from(
  { length: 13 },
  (_, i) => `ask_answer${i + 1}` as `ask_answer${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13}`,
);
const CONTENTS = ['ask_content1', 'ask_content2', 'ask_content3'] as const;

/** Lesson questionnaires: one row per answered questionnaire; a count of each answer per lesson. */
export async function wenjuanReport(db: DB, f: ReportFilter): Promise<ReportSheet[]> {
  const rows = await lessonQuery(db, f)
    .innerJoin('wenjuan', 'wenjuan.plan_id', 'plan.plan_id')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'wenjuan.xyxx_id')
    .select(['xyxx.xyxx_xh', 'xyxx.xyxx_xm', 'wenjuan.updated_at'])
    .select(ANSWERS.map((a) => `wenjuan.${a}` as const))
    .select(CONTENTS.map((c) => `wenjuan.${c}` as const))
    .orderBy('xyxx.xyxx_xh')
    .execute();
  return [
    {
      sheet: '课程评价',
      columns: [
        ...lessonKeyColumns,
        col('授课教师', 10),
        col('学号'),
        col('姓名', 10),
        ...ANSWERS.map((_, i) => col(`第${i + 1}项（${ASK_GROUPS[i]}）`, 18)),
        ...CONTENTS.map((_, i) => col(`意见${i + 1}`, 30)),
        moment('提交时间'),
      ],
      rows: rows.map((r) => [
        ...lessonKey(r),
        r.pxs_xm,
        r.xyxx_xh,
        r.xyxx_xm,
        ...ANSWERS.map((a) => r[a]),
        ...CONTENTS.map((c) => r[c]),
        campusDate(r.updated_at),
      ]),
    },
    {
      sheet: '评价统计',
      columns: [col('评价项', 20), ...ASK_ANSWERS.map((a) => col(a, 10))],
      rows: ANSWERS.map((a, i) => [
        `第${i + 1}项（${ASK_GROUPS[i]}）`,
        ...ASK_ANSWERS.map((answer) => rows.filter((r) => r[a] === answer).length),
      ]),
    },
  ];
}

/** Event sign-ups: one row per student and event. */
export async function eventReport(db: DB, f: ReportFilter): Promise<ReportSheet[]> {
  const rows = await db
    .selectFrom('hdgl_baoming')
    .innerJoin('hdgl', 'hdgl.hdgl_id', 'hdgl_baoming.hdgl_id')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'hdgl_baoming.xyxx_id')
    .leftJoin('banji', 'banji.bj_id', 'xyxx.bj_id')
    .select([
      'hdgl.hdgl_mc',
      'hdgl.hdgl_jbsj',
      'hdgl.hdgl_place',
      'xyxx.xyxx_xh',
      'xyxx.xyxx_xm',
      'xyxx.xyxx_sj',
      'banji.bj_bjmc',
      'hdgl_baoming.baoming_time',
    ])
    .$call((q) => onDays(q, 'hdgl.hdgl_jbsj', f))
    .orderBy('hdgl.hdgl_id')
    .orderBy('hdgl_baoming.baoming_time')
    .execute();
  return [
    {
      sheet: '活动报名',
      columns: [
        col('活动名称', 24),
        moment('举办时间'),
        col('举办地点', 16),
        col('学号'),
        col('姓名', 10),
        col('手机号'),
        col('班级', 20),
        moment('报名时间'),
      ],
      rows: rows.map((r) => [
        r.hdgl_mc,
        campusDate(r.hdgl_jbsj),
        r.hdgl_place,
        r.xyxx_xh,
        r.xyxx_xm,
        r.xyxx_sj,
        r.bj_bjmc ?? '',
        campusDate(r.baoming_time),
      ]),
    },
  ];
}

/** Who published a product or a notice, when, and whether a class teacher has approved it. */
const publishedColumns = [col('学号'), col('发布学员', 10), moment('发布时间'), col('审核状态', 10)];
const published = (r: { xyxx_xh: string; xyxx_xm: string }, at: number, status: number): Value[] => [
  r.xyxx_xh,
  r.xyxx_xm,
  campusDate(at),
  status === 1 ? '已审核' : '未审核',
];

/** Products with their review state. */
export async function productReport(db: DB, f: ReportFilter): Promise<ReportSheet[]> {
  const rows = await db
    .selectFrom('pb_product')
    .innerJoin('pb_product_type', 'pb_product_type.pbProductType_id', 'pb_product.pbProductType_id')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'pb_product.xyxx_id')
    .leftJoin('banzhuren', 'banzhuren.banzhuren_id', 'pb_product.banzhuren_id')
    .select([
      'pb_product.pbProduct_title',
      'pb_product_type.pbProductType_name',
      'pb_product.pbProduct_price',
      'pb_product.pbProduct_company',
      'pb_product.pbProduct_tel',
      'xyxx.xyxx_xh',
      'xyxx.xyxx_xm',
      'pb_product.pbProduct_addtime',
      'pb_product.pbProduct_status',
      'banzhuren.banzhuren_xm',
    ])
    .$call((q) => onDays(q, 'pb_product.pbProduct_addtime', f))
    .orderBy('pb_product.pbProduct_id')
    .execute();
  return [
    {
      sheet: '产品',
      columns: [
        col('产品名称', 24),
        col('分类', 10),
        col('价格', 10),
        col('公司名称', 20),
        col('联系电话'),
        ...publishedColumns,
        col('审核班主任', 10),
      ],
      rows: rows.map((r) => [
        r.pbProduct_title,
        r.pbProductType_name,
        r.pbProduct_price,
        r.pbProduct_company,
        r.pbProduct_tel,
        ...published(r, r.pbProduct_addtime, r.pbProduct_status),
        r.banzhuren_xm ?? '',
      ]),
    },
  ];
}

/** Supply and demand notices with their review state. */
export async function needReport(db: DB, f: ReportFilter): Promise<ReportSheet[]> {
  const rows = await db
    .selectFrom('pb_need')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'pb_need.xyxx_id')
    .select([
      'pb_need.pbNeed_title',
      'pb_need.pbNeed_type',
      'pb_need.pbNeed_content',
      'pb_need.pbNeed_validate',
      'pb_need.valid_until',
      'xyxx.xyxx_xh',
      'xyxx.xyxx_xm',
      'pb_need.inserted_at',
      'pb_need.pbNeed_status',
    ])
    .$call((q) => onDays(q, 'pb_need.inserted_at', f))
    .orderBy('pb_need.pbNeed_id')
    .execute();
  return [
    {
      sheet: '供需',
      columns: [
        col('标题', 24),
        col('类型', 8),
        col('内容', 40),
        col('有效天数', 10),
        day('有效期至'),
        ...publishedColumns,
      ],
      rows: rows.map((r) => [
        r.pbNeed_title,
        r.pbNeed_type === 1 ? '需求' : '供应',
        r.pbNeed_content,
        r.pbNeed_validate,
        dayDate(r.valid_until),
        ...published(r, r.inserted_at, r.pbNeed_status),
      ]),
    },
  ];
}

/** The reports by the name the command takes (code name or Chinese). */
export const REPORTS = {
  kaoqin: kaoqinReport,
  wenjuan: wenjuanReport,
  event: eventReport,
  product: productReport,
  need: needReport,
} as const;
export type ReportName = keyof typeof REPORTS;

export const REPORT_ALIASES: Record<string, ReportName> = {
  考勤: 'kaoqin',
  attendance: 'kaoqin',
  问卷: 'wenjuan',
  评价: 'wenjuan',
  活动报名: 'event',
  产品: 'product',
  供需: 'need',
};
