/*
 * Defines four import sheets, for courses, lessons, enrolments and supervisors, each as columns
 * with readers, a key, and functions that load, insert and update rows. Rows name each other by
 * readable values such as a course name or a mobile number, and the write functions turn these
 * into database ids through the ids lookup. A course, teacher, class, student or lesson must
 * therefore have its id there before a row that names it is written. Enrolments and supervisors
 * share one way of naming a lesson: course, term, day and start.
 */
import type { DB } from '../../db/database';
import { date, names, number, phone, text, time } from './cells';
import { changedValues, defineSheet, keyOf, type Columns, type Ids, type Trx } from './sheet';

export const courseSheet = defineSheet({
  name: '课程',
  columns: {
    name: { header: '课程名', read: text({ need: true, max: 100 }), example: '电子商务实务', width: 20 },
    term: { header: '学期', read: text({ max: 20 }), example: '2025春' },
    credit: { header: '学分', read: number({ need: true, min: 0, max: 100, what: '学分' }), example: 2 },
    intro: { header: '课程介绍', read: text({ max: 4000 }), example: '网店开设、运营与推广。', width: 30 },
    kj: { header: '课件学习', read: text({ max: 4000 }), example: '', width: 20 },
    sp: { header: '视频教学', read: text({ max: 4000 }), example: '', width: 20 },
  },
  key: ['name', 'term'],
  // The aliases give stored rows the same field names as the sheet's columns, so the two can be
  // compared field by field; the id is kept apart from the values.
  load: async (db) =>
    (
      await db
        .selectFrom('kc')
        .select([
          'kc_id as id',
          'kc_mc as name',
          'kc_xq as term',
          'kc_xf as credit',
          'kc_jj as intro',
          'kj',
          'sp',
        ])
        .execute()
    ).map(({ id, ...values }) => ({ id, values })),
  insert: async (trx, r) =>
    (
      await trx
        .insertInto('kc')
        .values({ kc_mc: r.name, kc_xq: r.term, kc_xf: r.credit, kc_jj: r.intro, kj: r.kj, sp: r.sp })
        .returning('kc_id')
        .executeTakeFirstOrThrow()
    ).kc_id,
  update: async (trx, id, r, changed) => {
    // Name and term are not in the map because they form the key: a row with another term is
    // another course, not a change to this one.
    const set = changedValues(r, changed, { credit: 'kc_xf', intro: 'kc_jj', kj: 'kj', sp: 'sp' });
    await trx.updateTable('kc').set(set).where('kc_id', '=', id).execute();
  },
});

/** The columns that name a lesson: its course, the day and the start. */
interface LessonKey {
  course: string;
  term: string;
  riqi: string;
  start: string;
}
const lessonKeyColumns: Columns<LessonKey> = {
  course: { header: '课程名', read: text({ need: true, max: 100 }), example: '电子商务实务', width: 20 },
  term: { header: '学期', read: text({ max: 20 }), example: '2025春' },
  riqi: { header: '日期', read: date({ need: true }), example: '2025-03-03', width: 12 },
  start: { header: '开始', read: time({ need: true }), example: '08:30' },
};
/**
 * 电子商务实务 with 2025春 gives 电子商务实务（2025春）; an empty term leaves the brackets out.
 */
const withTerm = (name: string, term: string) => `${name}${term ? `（${term}）` : ''}`;
/**
 * Takes a key apart for a message, so the separator and the order of the fields must match what
 * keyOf was given.
 */
const courseShown = (k: string) => {
  const [name, term] = k.split('\u001f');
  return `课程「${withTerm(name, term)}」`;
};
/**
 * The readers settle the spelling first: 8:30 and 08:30 both arrive as 08:30, and 2025/3/3 as
 * 2025-03-03, so they make the same key.
 */
const lessonKey = (r: LessonKey) => keyOf([r.course, r.term, r.riqi, r.start]);
/** The stored lessons with their key fields, to which each sheet that names a lesson joins its own. */
const storedLessons = (db: DB) =>
  db
    .selectFrom('plan')
    .innerJoin('kc', 'kc.kc_id', 'plan.kc_id')
    .select(['kc.kc_mc as course', 'kc.kc_xq as term', 'plan.riqi', 'plan.plan_ks as start']);
/**
 * One reference spans four columns, so the day column stands for all of them.
 */
const lessonReference = {
  field: 'riqi' as const,
  sheet: '上课计划',
  keys: (r: LessonKey) => [lessonKey(r)],
  shown: (k: string) => {
    const [course, term, day, start] = k.split('\u001f');
    return `上课计划「${withTerm(course, term)} ${day} ${start}」`;
  },
};

/**
 * Only fields that are copied straight into a column of plan belong here. Teacher and classes need
 * an id lookup, and classes live in a table of their own, so update handles both separately.
 */
const lessonFields = {
  end: 'plan_js',
  place: 'plan_place',
  latitude: 'plan_latitude',
  longitude: 'plan_longitude',
} as const;

export const lessonSheet = defineSheet({
  name: '上课计划',
  columns: {
    ...lessonKeyColumns,
    end: { header: '结束', read: time({ need: true }), example: '11:30' },
    teacher: { header: '授课教师手机号', read: phone({ need: true }), example: '13900000101', width: 16 },
    place: { header: '上课地点', read: text({ need: true, max: 200 }), example: '创业楼A201教室', width: 20 },
    latitude: {
      header: '纬度',
      read: number({ need: true, min: -90, max: 90, what: '纬度' }),
      example: 30.2741,
    },
    longitude: {
      header: '经度',
      read: number({ need: true, min: -180, max: 180, what: '经度' }),
      example: 120.1551,
    },
    classes: { header: '班级', read: names(), example: '2025级电商创业一班', width: 24 },
  },
  key: ['course', 'term', 'riqi', 'start'],
  references: [
    { field: 'course', sheet: '课程', keys: (r) => [keyOf([r.course, r.term])], shown: courseShown },
    { field: 'teacher', sheet: '教师', keys: (r) => [keyOf([r.teacher])], shown: (k) => `教师「${k}」` },
    {
      field: 'classes',
      sheet: '班级',
      // Gives one key per class, so each name is looked up by itself and an empty cell refers to
      // nothing.
      keys: (r) => r.classes.map((c) => keyOf([c])),
      shown: (k) => `班级「${k}」`,
    },
  ],
  // Both times are zero-padded HH:MM text, so comparing the strings compares the clock: 08:30 to
  // 11:30 passes, equal times fail, and so does 22:00 to 00:30, as a lesson has to end on its own
  // day.
  checks: (r) =>
    r.end <= r.start ? [{ field: 'end', message: `结束时间 ${r.end} 应晚于开始时间 ${r.start}` }] : [],
  // Classes are only added to a lesson: an import never takes one away.
  same: { classes: (file, stored) => file.every((c) => stored.includes(c)) },
  // Classes are read in a query of their own and grouped by lesson. Joining them to the lessons
  // would repeat a lesson for each of its classes and drop one that has none.
  load: async (db) => {
    const classes = new Map<number, string[]>();
    for (const row of await db
      .selectFrom('plan_banji')
      .innerJoin('banji', 'banji.bj_id', 'plan_banji.bj_id')
      .select(['plan_banji.plan_id', 'banji.bj_bjmc'])
      .execute()) {
      classes.set(row.plan_id, [...(classes.get(row.plan_id) ?? []), row.bj_bjmc]);
    }
    // The teacher's account is loaded under the field that the file fills with a mobile number, so
    // the two are compared as the same value.
    const rows = await storedLessons(db)
      .innerJoin('pxs', 'pxs.pxs_id', 'plan.pxs_id')
      .select([
        'plan.plan_id as id',
        'plan.plan_js as end',
        'pxs.account as teacher',
        'plan.plan_place as place',
        'plan.plan_latitude as latitude',
        'plan.plan_longitude as longitude',
      ])
      .execute();
    // A lesson without classes gets an empty list, which the comparison of classes needs to call
    // includes on.
    return rows.map(({ id, ...values }) => ({ id, values: { ...values, classes: classes.get(id) ?? [] } }));
  },
  insert: async (trx, r, ids) => {
    const { plan_id } = await trx
      .insertInto('plan')
      .values({
        kc_id: ids.get('课程', keyOf([r.course, r.term])),
        pxs_id: ids.get('教师', keyOf([r.teacher])),
        riqi: r.riqi,
        plan_ks: r.start,
        plan_js: r.end,
        plan_shangwu_ks: '',
        plan_shangwu_js: '',
        plan_xiawu_ks: '',
        plan_xiawu_js: '',
        plan_place: r.place,
        plan_latitude: r.latitude,
        plan_longitude: r.longitude,
      })
      .returning('plan_id')
      .executeTakeFirstOrThrow();
    // The links need the new lesson's id, so they can only follow its insert.
    await addClasses(trx, plan_id, r.classes, ids);
    return plan_id;
  },
  update: async (trx, id, r, changed, ids) => {
    // Spreading false adds nothing, so the teacher's id is looked up and set only when the teacher
    // changed.
    const set = {
      ...changedValues(r, changed, lessonFields),
      ...(changed.includes('teacher') && { pxs_id: ids.get('教师', keyOf([r.teacher])) }),
    };
    // When only the classes changed, set is empty, and an UPDATE without assignments is not valid
    // SQL.
    if (Object.keys(set).length > 0)
      await trx.updateTable('plan').set(set).where('plan_id', '=', id).execute();
    if (changed.includes('classes')) await addClasses(trx, id, r.classes, ids);
  },
});

async function addClasses(trx: Trx, planId: number, classes: string[], ids: Ids) {
  // An INSERT needs at least one row of values, so an empty list stops here.
  if (classes.length === 0) return;
  // An update passes the file's whole list, not just the new names. With 一班 stored and 一班、二班 in
  // the file, both are sent, the existing pair is skipped as a conflict and only 二班 is added.
  await trx
    .insertInto('plan_banji')
    .values(classes.map((c) => ({ plan_id: planId, bj_id: ids.get('班级', keyOf([c])) })))
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export const enrolmentSheet = defineSheet<LessonKey & { student: string }>({
  name: '报名',
  columns: {
    ...lessonKeyColumns,
    student: { header: '学员手机号', read: phone({ need: true }), example: '13800000101', width: 16 },
  },
  key: ['course', 'term', 'riqi', 'start', 'student'],
  references: [
    lessonReference,
    { field: 'student', sheet: '学员', keys: (r) => [keyOf([r.student])], shown: (k) => `学员「${k}」` },
  ],
  // The id is a constant 0, because an enrolment is told apart by its key alone and update makes
  // no use of an id.
  load: async (db) =>
    (
      await storedLessons(db)
        .innerJoin('baoming', 'baoming.plan_id', 'plan.plan_id')
        .innerJoin('xyxx', 'xyxx.xyxx_id', 'baoming.xyxx_id')
        .select('xyxx.account as student')
        .execute()
    ).map((values) => ({ id: 0, values })),
  insert: async (trx, r, ids) => {
    // The file has no column for the sign-up time, so the moment of the import is stored.
    await trx
      .insertInto('baoming')
      .values({
        plan_id: ids.get('上课计划', lessonKey(r)),
        xyxx_id: ids.get('学员', keyOf([r.student])),
        baoming_time: Date.now(),
      })
      .execute();
    return 0;
  },
  // Every column is part of the key, so a differing row is a new enrolment and there is nothing
  // left to update.
  update: async () => undefined,
});

export const supervisorSheet = defineSheet<LessonKey & { teacher: string }>({
  name: '督导',
  columns: {
    ...lessonKeyColumns,
    teacher: { header: '督导教师手机号', read: phone({ need: true }), example: '13900000101', width: 16 },
  },
  key: ['course', 'term', 'riqi', 'start', 'teacher'],
  references: [
    lessonReference,
    { field: 'teacher', sheet: '教师', keys: (r) => [keyOf([r.teacher])], shown: (k) => `教师「${k}」` },
  ],
  load: async (db) =>
    (
      await storedLessons(db)
        .innerJoin('dudao_ren', 'dudao_ren.plan_id', 'plan.plan_id')
        .innerJoin('pxs', 'pxs.pxs_id', 'dudao_ren.pxs_id')
        .select('pxs.account as teacher')
        .execute()
    ).map((values) => ({ id: 0, values })),
  insert: async (trx, r, ids) => {
    const planId = ids.get('上课计划', lessonKey(r));
    // A lesson has one dudao row however many supervisors it has. The first supervisor's row
    // creates it, and for later ones the conflict is skipped, while each gets an own row in
    // dudao_ren below.
    await trx
      .insertInto('dudao')
      .values({ plan_id: planId })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .insertInto('dudao_ren')
      .values({ plan_id: planId, pxs_id: ids.get('教师', keyOf([r.teacher])) })
      .execute();
    return 0;
  },
  // As with enrolments, the key covers all columns; naming another teacher adds a supervisor and
  // leaves the stored one in place.
  update: async () => undefined,
});
