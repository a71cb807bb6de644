/*
 * Builds the demo timetable and the activity around it, with dates relative to the moment of
 * seeding. The plans name teachers, classes and students by their natural keys, which are looked
 * up in rows that must already be in the database, so the accounts have to be seeded first.
 * Courses and lessons are inserted one by one to obtain their ids, while enrolments, sign-ins and
 * evaluations are collected in arrays and inserted together afterwards. Board messages come last.
 * Apart from the clock, the data follows fixed arithmetic on student and lesson positions rather
 * than random numbers.
 */
import type { Insertable } from 'kysely';
import type { Role } from '../../auth/identity';
import { lessonPhase, localDate, localStamp } from '../lessons';
import { campusInstant, campusTime, type CampusTime } from '../../features/timeText';
import {
  ASK_ANSWERS,
  type AskAnswer,
  type LuntanTable,
  type PlanTable,
  type QiandaoWay,
  type WenjuanTable,
} from '../schema';
import type { WenjuanAnswers as Answers } from '@talvora/contract';
import { ANSWER_FIELDS } from '../wenjuan';
import type { SeedStep } from '.';
import { found } from './found';

/*
 * Courses with lessons around the day of seeding: ended ones, one running at the moment of
 * seeding, and coming ones. The demo student is 林晓峰 (2024010101), the demo teacher 王建国.
 */

const PLACES: [string, number, number][] = [
  ['创业楼A201教室', 120.1551, 30.2741],
  ['创业楼B305多媒体教室', 120.156, 30.2745],
  ['实训中心电商直播实训室', 120.1542, 30.2736],
  ['图书馆三楼报告厅', 120.1538, 30.2752],
  ['大学生创业孵化园路演厅', 120.1569, 30.2729],
  ['行政楼一楼会议室', 120.1575, 30.2748],
];

/** A lesson: days from the day of seeding, its part of the day, its place by index in PLACES. */
type Slot = 'full' | 'am' | 'pm' | 'now';
/**
 * The day is an offset and may be negative: -14 is two weeks before seeding. DEMO_LESSONS and
 * BOARD refer to a lesson by its position in the course's list, so adding one in the middle shifts
 * those references.
 */
type LessonPlan = [day: number, slot: Slot, place: number];

interface CoursePlan {
  /**
   * The course name is also the key under which DEMO_LESSONS and BOARD find the lessons, so it
   * must be unique and spelled the same there.
   */
  kc_mc: string;
  kc_xf: number;
  kc_jj: string;
  /**
   * In the entries below, each line of this text holds a title, a full-width colon and a path, and
   * several files are separated by a newline.
   */
  kj: string;
  sp: string;
  /** Staff number of the teacher. */
  teacher: string;
  /** Class names. */
  classes: string[];
  lessons: LessonPlan[];
}

/**
 * These staff numbers have to equal the pxs_zgh values of the seeded teachers, because the
 * teacher's id is looked up by them. They are strings, since one of them ends in X.
 */
const WANG = '330106197810240316';
const LI = '330102198203170482';
const ZHANG = '330105198506120158';
const LIU = '33010819790905062X';
const CHEN = '330110198702280731';
const YANG = '330182198307190260';
const ZHAO = '330381197604110917';
const HUANG = '330204198911300442';
const ZHOU = '330501198408060573';
const WU = '330602198101230824';

/**
 * These have to match the seeded bj_bjmc values character for character, as class ids are found by
 * name.
 */
const EC1 = '2024级电子商务1班';
const EC2 = '2024级电子商务2班';
const MK1 = '2023级市场营销1班';

// Served by this server from the uploads folder; the seed writes each file it names (teachingFiles.ts).
const FILES = '/Public/Uploads/kejian';
const VIDEOS = '/Public/Uploads/video';

const COURSES: CoursePlan[] = [
  {
    kc_mc: '电子商务实务',
    kc_xf: 3,
    kc_jj:
      '从开店选品、商品上架到订单履约与售后，系统讲解中小企业开展电子商务的完整流程，结合学员自己的店铺做实操演练。',
    kj: `第一讲 电子商务概述：${FILES}/dzsw-01.pdf\n第二讲 选品与定价：${FILES}/dzsw-02.pdf\n第三讲 订单与物流：${FILES}/dzsw-03.pdf`,
    sp: `店铺开设演示：${VIDEOS}/dzsw-kaidian.mp4`,
    teacher: WANG,
    classes: [EC1, EC2],
    lessons: [
      [-14, 'full', 0],
      [-7, 'am', 2],
      [0, 'now', 0],
      [7, 'pm', 2],
    ],
  },
  {
    kc_mc: '市场营销',
    kc_xf: 2,
    kc_jj: '市场调研、目标客户定位、营销组合策略与营销计划的制定，以真实小微企业案例贯穿全课。',
    kj: `营销计划模板：${FILES}/yingxiao-jihua.pdf\n课堂讲义：${FILES}/yingxiao-jiangyi.pdf`,
    sp: `案例精讲：${VIDEOS}/yingxiao-anli.mp4`,
    teacher: WANG,
    classes: [MK1],
    lessons: [
      [-10, 'pm', 1],
      [3, 'am', 1],
      [10, 'full', 1],
    ],
  },
  {
    kc_mc: '创业基础',
    kc_xf: 2,
    kc_jj: '创业者素质、创业机会识别、商业模式设计与创业风险管理，帮助学员建立创业的基本框架。',
    kj: `创业基础讲义（上）：${FILES}/cyjc-1.pdf\n创业基础讲义（下）：${FILES}/cyjc-2.pdf`,
    sp: `商业模式画布讲解：${VIDEOS}/cyjc-huabu.mp4`,
    teacher: LI,
    classes: [EC1, EC2, MK1],
    lessons: [
      [-30, 'full', 3],
      [-23, 'full', 3],
      [-16, 'am', 3],
    ],
  },
  {
    kc_mc: '网店运营与推广',
    kc_xf: 2,
    kc_jj: '店铺数据分析、搜索优化、活动策划与付费推广，学会用数据驱动网店经营。',
    kj: `运营数据表模板：${FILES}/wdyy-shuju.pdf`,
    sp: `直通车推广实操：${VIDEOS}/wdyy-tuiguang.mp4`,
    teacher: ZHANG,
    classes: [EC1, EC2],
    lessons: [
      [5, 'pm', 0],
      [12, 'pm', 0],
    ],
  },
  {
    kc_mc: '财务管理基础',
    kc_xf: 2,
    kc_jj: '小微企业记账、成本核算、现金流管理与税务常识，看懂自己企业的三张报表。',
    kj: `记账练习册：${FILES}/cwgl-lianxi.pdf`,
    sp: `现金流管理：${VIDEOS}/cwgl-xianjinliu.mp4`,
    teacher: LIU,
    classes: [MK1],
    lessons: [
      [-40, 'am', 5],
      [-33, 'am', 5],
    ],
  },
  {
    kc_mc: '商务谈判技巧',
    kc_xf: 1.5,
    kc_jj: '谈判准备、报价与让步策略、合同要点，通过分组模拟谈判提升沟通与议价能力。',
    kj: `模拟谈判案例包：${FILES}/swtp-anli.pdf`,
    sp: `模拟谈判示范：${VIDEOS}/swtp-shifan.mp4`,
    teacher: CHEN,
    classes: [MK1],
    lessons: [
      [-5, 'pm', 5],
      [2, 'pm', 5],
    ],
  },
  {
    kc_mc: '新媒体营销',
    kc_xf: 2,
    kc_jj: '短视频、图文与社群运营，学会策划内容、积累粉丝并把流量转化为订单。',
    kj: `内容策划表：${FILES}/xmt-cehua.pdf`,
    sp: `短视频拍摄与剪辑：${VIDEOS}/xmt-duanshipin.mp4`,
    teacher: YANG,
    classes: [EC1, EC2],
    lessons: [
      [1, 'am', 1],
      [8, 'am', 1],
    ],
  },
  {
    kc_mc: '直播电商实战',
    kc_xf: 2.5,
    kc_jj: '直播间搭建、话术设计、选品排品与直播复盘，在实训室完成一场真实带货直播。',
    kj: `直播脚本模板：${FILES}/zbds-jiaoben.pdf`,
    sp: `直播复盘示例：${VIDEOS}/zbds-fupan.mp4`,
    teacher: ZHAO,
    classes: [EC1, EC2],
    lessons: [
      [-3, 'full', 2],
      [4, 'full', 2],
      [11, 'full', 2],
    ],
  },
  {
    kc_mc: '创业计划书撰写',
    kc_xf: 1,
    kc_jj: '创业计划书的结构、市场分析与财务预测写法，结课时完成一份可路演的计划书。',
    kj: `计划书范文：${FILES}/jhs-fanwen.pdf`,
    sp: `路演示范：${VIDEOS}/jhs-luyan.mp4`,
    teacher: HUANG,
    classes: [EC1, EC2, MK1],
    lessons: [
      [-20, 'pm', 4],
      [14, 'pm', 4],
    ],
  },
  {
    kc_mc: '品牌策划与管理',
    kc_xf: 2,
    kc_jj: '品牌定位、命名与视觉识别、品牌故事与传播，为自己的企业做一次品牌梳理。',
    kj: `品牌定位工作表：${FILES}/pp-dingwei.pdf`,
    sp: `品牌故事案例：${VIDEOS}/pp-gushi.mp4`,
    teacher: ZHOU,
    classes: [MK1],
    lessons: [
      [20, 'am', 1],
      [27, 'am', 1],
    ],
  },
  {
    kc_mc: '客户关系管理',
    kc_xf: 1.5,
    kc_jj: '客户分层、会员体系与复购策略，用好客户数据留住老客户。',
    kj: `会员体系设计表：${FILES}/crm-huiyuan.pdf`,
    sp: `客户分层实操：${VIDEOS}/crm-fenceng.mp4`,
    teacher: WU,
    classes: [MK1],
    lessons: [
      [-60, 'full', 5],
      [-53, 'full', 5],
    ],
  },
  {
    kc_mc: '跨境电商基础',
    kc_xf: 3,
    kc_jj: '主流跨境平台规则、国际物流与收款、海外市场选品，迈出跨境经营的第一步。',
    kj: `平台规则汇编：${FILES}/kjds-guize.pdf`,
    sp: `跨境选品分析：${VIDEOS}/kjds-xuanpin.mp4`,
    teacher: ZHANG,
    classes: [EC1, EC2],
    lessons: [
      [-45, 'am', 0],
      [-38, 'am', 0],
    ],
  },
  {
    kc_mc: '农村电商与农产品上行',
    kc_xf: 2,
    kc_jj: '农产品品控、包装与冷链、区域公共品牌与产地直播，助力家乡好物卖向全国。',
    kj: `农产品包装规范：${FILES}/ncds-baozhuang.pdf`,
    sp: `产地直播示范：${VIDEOS}/ncds-zhibo.mp4`,
    teacher: WANG,
    classes: [EC1, EC2, MK1],
    lessons: [[6, 'full', 4]],
  },
];

/**
 * Must be one of the seeded student numbers. This student is left out of the general pattern and
 * gets rows only from DEMO_LESSONS and BOARD.
 */
const DEMO_STUDENT = '2024010101';

/**
 * The demo student's lessons, by course name and lesson index: what he enrolled in, signed in to
 * (and how), and evaluated. Other students follow a fixed pattern (see below).
 */
const DEMO_LESSONS: [course: string, lesson: number, signIn: QiandaoWay | null, evaluated: boolean][] = [
  ['电子商务实务', 0, 'position', true],
  ['电子商务实务', 1, 'qr', false],
  ['电子商务实务', 2, null, false],
  ['电子商务实务', 3, null, false],
  ['创业基础', 0, 'position', false],
  ['创业基础', 1, 'position', true],
  ['创业基础', 2, null, false],
  ['跨境电商基础', 0, 'position', false],
  ['跨境电商基础', 1, 'qr', false],
  ['直播电商实战', 0, 'qr', false],
  ['直播电商实战', 1, null, false],
  ['新媒体营销', 0, null, false],
];

/** Board messages by course name and lesson index; the author is a student or a staff number. */
const BOARD: [course: string, lesson: number, author: [Role, string], text: string][] = [
  ['电子商务实务', 0, ['student', '2024010102'], '老师，选品的时候毛利率一般控制在多少比较合适？'],
  [
    '电子商务实务',
    0,
    ['teacher', WANG],
    '一般建议综合毛利率不低于30%，引流款可以低一些，利润款要撑住整体利润。',
  ],
  ['电子商务实务', 0, ['student', DEMO_STUDENT], '明白了，我回去把店里的商品按引流款和利润款重新分一下。'],
  ['电子商务实务', 1, ['student', '2024010201'], '今天讲的物流模板在哪里设置？课件第三讲里好像没有截图。'],
  ['电子商务实务', 1, ['teacher', WANG], '在卖家后台“物流管理-运费模板”里，课后我把截图补到课件里。'],
  ['电子商务实务', 2, ['teacher', WANG], '今天上课请带上电脑，我们现场给自己的店铺做一次上新。'],
  ['电子商务实务', 2, ['student', '2024010104'], '收到，需要提前准备商品图片吗？'],
  ['电子商务实务', 2, ['student', DEMO_STUDENT], '我已经拍好了五款山核桃礼盒的图片，上课时请老师帮忙看看。'],
  ['市场营销', 0, ['student', '2023020101'], '老师，茶叶这种季节性产品的营销计划要怎么按季度排？'],
  ['市场营销', 0, ['teacher', WANG], '按采摘季、节日礼品季和淡季分三段，淡季重点做老客户维护和内容积累。'],
  ['创业基础', 2, ['student', '2024010105'], '商业模式画布里的“关键合作”和“渠道”总是分不清。'],
  [
    '创业基础',
    2,
    ['teacher', LI],
    '合作伙伴是帮你把事做成的人，渠道是你把价值送到客户手里的路，可以这样区分。',
  ],
  ['创业基础', 2, ['banzhuren', '2018050012'], '下周班会我们会组织大家分享各自的商业模式画布，请提前准备。'],
  ['直播电商实战', 0, ['student', DEMO_STUDENT], '第一次直播有点紧张，话术脚本能不能再给一个例子？'],
  ['直播电商实战', 0, ['teacher', ZHAO], '脚本示例已上传到课件里，开场三分钟先讲福利，再讲产品卖点。'],
];

/** A questionnaire that is mostly "满意", varied by `seed`. */
function questionnaire(seed: number): Answers {
  // With n = seed + i, a remainder of 0 to 3 on division by 7 picks the first answer, and
  // otherwise n % 3 decides. So n = 2 gives index 0, n = 4 gives 1, n = 5 gives 2 and n = 6 gives
  // 0 again. The index stays within 0 to 2, so ASK_ANSWERS needs at least three entries.
  const pick = (i: number): AskAnswer => ASK_ANSWERS[(seed + i) % 7 < 4 ? 0 : (seed + i) % 3];
  const answers = Object.fromEntries(ANSWER_FIELDS.map((field, i) => [field, pick(i + 1)]));
  // Seed 1 picks the second text of each list, which for ask_content2 is the empty one, so some
  // questionnaires carry blank remarks.
  const text = (texts: string[]) => texts[seed % texts.length];
  return {
    ...(answers as Pick<Answers, (typeof ANSWER_FIELDS)[number]>),
    ask_content1: text(['案例贴近我们自己的生意，讲完就能用。', '老师讲得很清楚，课件条理分明。', '']),
    ask_content2: text(['实操时间有点紧，希望多留一些答疑时间。', '', '希望多讲一些本地商家的案例。']),
    ask_content3: text(['', '建议课后把课件发到群里。']),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes minutes since midnight, 0 to 1439: 545 becomes 09:05. Larger values would not wrap to the
 * next day, so callers have to clamp first.
 */
const hhmm = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
/**
 * The inverse of hhmm; it reads fixed character positions, so the hour needs its leading zero:
 * 08:30 gives 510.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

type Times = Pick<
  PlanTable,
  'riqi' | 'plan_ks' | 'plan_js' | 'plan_shangwu_ks' | 'plan_shangwu_js' | 'plan_xiawu_ks' | 'plan_xiawu_js'
>;

/** The times of a lesson `day` days from `now`; the 'now' lesson runs from an hour ago to two hours on. */
function lessonTimes(now: CampusTime, day: number, slot: Slot): Times {
  // The day number can fall outside the month, for example 3 - 14 = -11, and campusInstant is
  // relied on to carry it into the neighbouring month. Noon is used so that the instant sits well
  // inside the intended day.
  const riqi = localDate(campusInstant(now.year, now.month, now.day + day, 12));
  const am = { plan_shangwu_ks: '08:30', plan_shangwu_js: '11:30' };
  const pm = { plan_xiawu_ks: '13:30', plan_xiawu_js: '16:30' };
  // Blanks all four half-day columns. It has to be spread before the half that applies, because
  // later spreads win; the other order would erase the real times.
  const none = { plan_shangwu_ks: '', plan_shangwu_js: '', plan_xiawu_ks: '', plan_xiawu_js: '' };
  switch (slot) {
    case 'full':
      return { riqi, plan_ks: '08:30', plan_js: '16:30', ...am, ...pm };
    case 'am':
      return { riqi, plan_ks: '08:30', plan_js: '11:30', ...none, ...am };
    case 'pm':
      return { riqi, plan_ks: '13:30', plan_js: '16:30', ...none, ...pm };
    case 'now': {
      // The start is rounded down and the end up to five minutes. Seeding at 10:07 is minute 607:
      // 547 rounds down to 545, or 09:05, and 727 rounds up to 730, or 12:10. The clamps keep the
      // lesson within one calendar day, so seeding at 00:30 starts it at 00:00 and seeding at
      // 22:30 ends it at 23:59.
      const minute = now.hour * 60 + now.minute;
      const ks = hhmm(Math.max(0, Math.floor((minute - 60) / 5) * 5));
      const js = hhmm(Math.min(23 * 60 + 59, Math.ceil((minute + 120) / 5) * 5));
      // The seeding time alone chooses the half, and the whole span goes there even when it
      // crosses noon, as 09:05 to 12:10 does.
      const part =
        minute < 12 * 60
          ? { plan_shangwu_ks: ks, plan_shangwu_js: js }
          : { plan_xiawu_ks: ks, plan_xiawu_js: js };
      return { riqi, plan_ks: ks, plan_js: js, ...none, ...part };
    }
  }
}

/** The instant `minutes` after the start of a lesson. */
function afterStart(t: Times, minutes: number): number {
  // Minutes may be negative or longer than a day. Three days before an 08:30 start is 510 - 4320 =
  // -3810 minutes from midnight of the lesson's date, which campusInstant has to carry back across
  // days.
  const [y, m, d] = t.riqi.split('-').map(Number);
  return campusInstant(y, m, d, 0, minutesOf(t.plan_ks) + minutes);
}

export const seedCourses: SeedStep = async (db) => {
  // The clock is read once, and the lesson dates, the phase checks and the upper limits on
  // timestamps all derive from that reading, so they cannot drift apart while the inserts run.
  const nowMs = Date.now();
  const now = campusTime(nowMs);
  const stamp = localStamp(nowMs);

  const byKey = (rows: { key: string; id: number }[]) => new Map(rows.map((r) => [r.key, r.id]));
  const teachers = byKey(await db.selectFrom('pxs').select(['pxs_zgh as key', 'pxs_id as id']).execute());
  const classes = byKey(await db.selectFrom('banji').select(['bj_bjmc as key', 'bj_id as id']).execute());
  const classTeachers = byKey(
    await db.selectFrom('banzhuren').select(['banzhuren_xtbh as key', 'banzhuren_id as id']).execute(),
  );
  // The order matters: a student's index i drives the enrolment, sign-in and questionnaire
  // patterns below. Sorting by number makes it repeatable, with the 2023 students at 0 to 4 and
  // the demo student at 5.
  const students = await db
    .selectFrom('xyxx')
    .select(['xyxx_id', 'xyxx_xh', 'bj_id'])
    .orderBy('xyxx_xh')
    .execute();
  const studentId = new Map(students.map((s) => [s.xyxx_xh, s.xyxx_id]));
  const demoId = found(studentId, DEMO_STUDENT);

  /** Lesson ids and times by course name, in lesson order. */
  const lessons = new Map<string, { id: number; times: Times }[]>();
  // Counts lessons across all courses, not within one, so that the students who skip or miss
  // differ from lesson to lesson.
  let lessonNo = 0;
  const enrolments: { plan_id: number; xyxx_id: number; baoming_time: number }[] = [];
  const signIns: { plan_id: number; xyxx_id: number; qiandao_time: number; qiandao_way: QiandaoWay }[] = [];
  const evaluations: WenjuanTable[] = [];

  for (const course of COURSES) {
    const { kc_id } = await db
      .insertInto('kc')
      .values({ kc_mc: course.kc_mc, kc_xf: course.kc_xf, kc_jj: course.kc_jj, kj: course.kj, sp: course.sp })
      .returning('kc_id')
      .executeTakeFirstOrThrow();
    const classIds = course.classes.map((name) => found(classes, name));
    // Filled in the order of course.lessons, which is what makes the lesson indexes in
    // DEMO_LESSONS and BOARD valid.
    const planned = [];
    for (const [day, slot, place] of course.lessons) {
      const times = lessonTimes(now, day, slot);
      const [plan_place, plan_longitude, plan_latitude] = PLACES[place];
      const { plan_id } = await db
        .insertInto('plan')
        .values({
          kc_id,
          pxs_id: found(teachers, course.teacher),
          ...times,
          plan_place,
          plan_longitude,
          plan_latitude,
        })
        .returning('plan_id')
        .executeTakeFirstOrThrow();
      // One row for each class taking the lesson, all with the same plan_id.
      await db
        .insertInto('plan_banji')
        .values(classIds.map((bj_id) => ({ plan_id, bj_id })))
        .execute();
      planned.push({ id: plan_id, times });

      // The other students of the lesson's classes: most enrol, most of those sign in once it started.
      const started = lessonPhase(times, stamp) !== 'upcoming';
      for (const [i, s] of students.entries()) {
        // The demo student is skipped because the later loop adds his enrolments; without this he
        // would be enrolled twice in the same lesson. The null check also lets the compiler accept
        // bj_id in includes.
        if (s.xyxx_id === demoId || s.bj_id === null || !classIds.includes(s.bj_id)) continue;
        // Leaves out every fifth position, shifted by the lesson number: for lesson 2 that means i
        // = 3, 8 and 13.
        if ((i + lessonNo) % 5 === 0) continue;
        // Enrolled some days before the lesson, and never later than a few hours ago.
        const enrolledAt = Math.min(nowMs - (i + 1) * 3_600_000, afterStart(times, -3 * 24 * 60 - i * 7));
        enrolments.push({ plan_id, xyxx_id: s.xyxx_id, baoming_time: enrolledAt });
        // In the running lesson only a few have signed in so far. It is lesson 2, for i from 5 to
        // 14; after the skips above, i % 3 === 1 leaves just 7 and 10. In other started lessons,
        // those with (i + lessonNo) % 4 equal to 0 enrolled but never signed in.
        const signs = slot === 'now' ? i % 3 === 1 : started && (i + lessonNo) % 4 !== 0;
        if (signs) {
          const way: QiandaoWay = i % 2 === 0 ? 'qr' : 'position';
          signIns.push({
            plan_id,
            xyxx_id: s.xyxx_id,
            qiandao_time: Math.min(nowMs, afterStart(times, i % 9)),
            qiandao_way: way,
          });
          // Nested under the sign-in so that these students evaluate only lessons they attended,
          // and never the one still running.
          if (slot !== 'now' && i % 3 === 0) {
            evaluations.push({
              plan_id,
              xyxx_id: s.xyxx_id,
              ...questionnaire(i + lessonNo),
              updated_at: afterStart(times, 240),
            });
          }
        }
      }
      lessonNo++;
    }
    lessons.set(course.kc_mc, planned);
  }

  for (const [course, index, way, evaluated] of DEMO_LESSONS) {
    // Destructuring fails at once if the index lies past the end of the course's lessons.
    const { id: plan_id, times } = found(lessons, course)[index];
    enrolments.push({
      plan_id,
      xyxx_id: demoId,
      baoming_time: Math.min(nowMs - 86_400_000, afterStart(times, -5 * 24 * 60)),
    });
    // Unlike the pattern above, this time is not capped at the present, so a sign-in way belongs
    // only on rows whose lesson has already begun. The same holds for the evaluated flag, whose
    // time is 200 minutes after the start.
    if (way) signIns.push({ plan_id, xyxx_id: demoId, qiandao_time: afterStart(times, 2), qiandao_way: way });
    if (evaluated) {
      evaluations.push({ plan_id, xyxx_id: demoId, ...questionnaire(1), updated_at: afterStart(times, 200) });
    }
  }

  // By now every lesson has its plan_id, and the lists hold the pattern students and the demo
  // student together.
  await db.insertInto('baoming').values(enrolments).execute();
  await db.insertInto('qiandao').values(signIns).execute();
  await db.insertInto('wenjuan').values(evaluations).execute();

  // The Record type requires an entry for each role. The manager's map is empty because no message
  // in BOARD has a manager as author.
  const authorIds: Record<Role, Map<string, number>> = {
    student: studentId,
    teacher: teachers,
    banzhuren: classTeachers,
    manager: new Map(),
  };
  // Here i is the position in the whole of BOARD, not within a lesson, and it spaces the messages
  // so that each thread keeps its written order. The running lesson's messages are entries 5 to 7,
  // which puts them 55, 54 and 53 minutes before seeding.
  const posts: Insertable<LuntanTable>[] = BOARD.map(([course, index, [role, number], text], i) => {
    const { id: plan_id, times } = found(lessons, course)[index];
    // Messages on the running lesson were written during the last hour; others after the lesson.
    const at =
      lessonPhase(times, stamp) === 'running' ? nowMs - (60 - i) * 60_000 : afterStart(times, 300 + i * 17);
    // The author's id depends on the role, as the same number may exist in several tables, so both
    // are stored. The cap keeps a message from being dated after the moment of seeding.
    return {
      plan_id,
      author_role: role,
      author_id: found(authorIds[role], number),
      inserted_at: Math.min(at, nowMs),
      luntan_content: text,
    };
  });
  await db.insertInto('luntan').values(posts).execute();
};
