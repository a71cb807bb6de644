/*
 * Sends requests to the class list, student list, student record and record edit routes and checks
 * who may use them, what they answer and what ends up in the database. Most edit tests follow one
 * path: stored reads the row, rosterForm builds a complete form from that row, a few fields are
 * overridden, and the row is read again after the request. Two class teachers with separate
 * classes supply the permitted and the refused side. The tests count on the demo records being in
 * their starting state: several rewrite the same student and others add students, yet the last
 * test expects exactly 15.
 */
import { BanzhurenRoutes, StuRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { createBanzhuren, createClass, createStudent } from './builders';
import { useTestApp } from './helpers';

const t = useTestApp();

const FIRST_CLASS_TEACHER = '13700000001';
const SECOND_CLASS_TEACHER = '13700000002';
/** 林晓峰, first class of the first class teacher. */
const STUDENT = { phone: '13800000001', xh: '2024010101' };
/** 孙志远, in the second class teacher's class. */
const OTHER_CLASS = { phone: '13800000011', xh: '2023020101' };

const asClassTeacher = (phone = FIRST_CLASS_TEACHER) => t.login('banzhuren', phone);
const asStudent = (phone = STUDENT.phone) => t.login('student', phone);

/**
 * Returns the whole row, password_hash included, so comparing two results also shows whether a
 * password was touched. An unknown number throws here, which keeps a test from comparing undefined
 * with undefined and passing.
 */
function stored(xh: string) {
  return t.db.selectFrom('xyxx').selectAll().where('xyxx_xh', '=', xh).executeTakeFirstOrThrow();
}

/**
 * The record id is looked up by student number, so the expectations need not fix the value of a
 * generated key.
 */
async function idOf(xh: string): Promise<number> {
  return (await stored(xh)).xyxx_id;
}

describe(BanzhurenRoutes.getBanji_List, () => {
  /** A class teacher of their own with the given classes, each with that many students. */
  async function classTeacherWith(classes: { name: string; students: number }[]) {
    // A new class teacher starts with no classes, so the expected list can be complete: whatever
    // the demo data holds for other teachers must not appear in it.
    const person = await createBanzhuren(t.db);
    const made = [];
    for (const c of classes) {
      const klass = await createClass(t.db, { name: c.name, year: '2025', banzhuren: person.id });
      for (let i = 0; i < c.students; i++) await createStudent(t.db, { klass: klass.id });
      // Collected in creation order and later compared with toEqual, so the route must list the
      // classes in that order too. The count comes from the request for students, not from the
      // database, which makes it an independent check.
      made.push({ bj_id: klass.id, bj_bjmc: c.name, bj_nj: '2025', student_count: c.students });
    }
    // Sends the account and role that belong to the session it logs in with. Parameters that
    // disagree with the session are refused, as the table of refusals below shows.
    const list = async () =>
      t.call(
        BanzhurenRoutes.getBanji_List,
        { user_account: person.number, user_role: 'banzhuren' },
        { as: await t.login('banzhuren', person.phone) },
      );
    return { made, list };
  }

  it('lists only the classes in the care of the session’s class teacher, with their students counted', async () => {
    const first = await classTeacherWith([
      { name: '测试甲班', students: 2 },
      { name: '测试乙班', students: 3 },
    ]);
    const second = await classTeacherWith([{ name: '测试丙班', students: 1 }]);
    // Both teachers exist before either list is read. If the route ignored the session, the first
    // reply would hold three classes instead of two, and the second three instead of one.
    for (const teacher of [first, second]) {
      expect(await teacher.list()).toEqual({ success: true, msg: '', data: teacher.made });
    }
  });

  // Guards the count against a query that joins classes to students and drops a class with no
  // match: the class must still be listed, with the number 0.
  it('counts a class without students as 0', async () => {
    const teacher = await classTeacherWith([{ name: '测试新班', students: 0 }]);
    expect((await teacher.list()).data).toEqual(teacher.made);
  });

  // The first three rows send no parameters, so the role of the session alone causes the refusal.
  // The last two use a permitted class teacher and fail only because the account or role sent is
  // not the session's own. The sessions are functions because the table is built while tests are
  // collected, before a login can run.
  it.each([
    ['a student', () => asStudent(), {}],
    ['a teacher', () => t.login('teacher', '13900000001'), {}],
    ['an administrator', () => t.login('manager', '13600000001'), {}],
    ['another class teacher’s account', () => asClassTeacher(), { user_account: '2019050027' }],
    ['another role', () => asClassTeacher(), { user_role: 'manager' }],
  ])('is refused for %s', async (_case, session, params) => {
    expect(await t.call(BanzhurenRoutes.getBanji_List, params, { as: await session() })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });
});

describe(BanzhurenRoutes.getStudent_List, () => {
  const classId = async (name: string) =>
    (await t.db.selectFrom('banji').select('bj_id').where('bj_bjmc', '=', name).executeTakeFirstOrThrow())
      .bj_id;

  it('lists the students of one of the class teacher’s classes by number', async () => {
    const reply = await t.call(
      BanzhurenRoutes.getStudent_List,
      { bj_id: await classId('2024级电子商务1班'), user_role: 'banzhuren' },
      { as: await asClassTeacher() },
    );
    expect(reply.success).toBe(true);
    expect(reply.data).toHaveLength(5);
    // toEqual on the whole entry fixes its fields as well as its values: a fifth column in the
    // list, such as an identity number, would fail here.
    expect(reply.data[0]).toEqual({
      xyxx_xh: '2024010101',
      xyxx_xm: '林晓峰',
      xyxx_sj: '13800000001',
      xyxx_mqgzdw: '杭州晓峰电子商务有限公司',
    });
  });

  // A class that exists but belongs to someone else gets a different message from one that does
  // not exist. The malformed id must not be read as its leading 1, which could name a real class;
  // it is answered like an unknown one.
  it.each([
    ['a class of another class teacher', async () => classId('2023级市场营销1班'), '无权操作'],
    ['no class', async () => '', '请选择班级'],
    ['an unknown class', async () => 999, '该班级不存在'],
    ['a malformed id', async () => '1 or 1=1', '该班级不存在'],
  ])('refuses %s', async (_case, bjId, msg) => {
    const reply = await t.call(
      BanzhurenRoutes.getStudent_List,
      { bj_id: await bjId() },
      { as: await asClassTeacher() },
    );
    expect(reply).toEqual({ success: false, msg });
  });
});

describe(StuRoutes.getinfo, () => {
  it('gives a student their own record with the option lists, the password field empty', async () => {
    // Uses inject instead of call because the raw body is needed below to search the entire
    // response text.
    const res = await t.inject(StuRoutes.getinfo, { stu_xh: STUDENT.xh }, { as: await asStudent() });
    const reply = res.json();
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({
      xyxx_id: await idOf(STUDENT.xh),
      xyxx_xh: STUDENT.xh,
      xyxx_xm: '林晓峰',
      xyxx_mqgzdw: '杭州晓峰电子商务有限公司',
      xyxx_qyfr_yyzz: '91330106MA2H3K4L5X',
      xyxx_dwhy: '电商+批发零售',
      xyxx_mz: '汉族',
      ty_dlmm: '',
    });
    // toMatchObject accepts extra fields, so the absence of the hash needs its own check. The
    // search for scrypt in the body goes further and also catches a hash sent under another name
    // or inside the option lists.
    expect(reply.data).not.toHaveProperty('password_hash');
    expect(res.body).not.toContain('scrypt');
    // On success this route carries the option lists in msg, where the other replies have a text.
    const lists = reply.msg;
    expect(Object.keys(lists).sort()).toEqual(['dwhy', 'dwxz', 'hyzk', 'mz', 'xsq', 'zgxl', 'zzmm']);
    expect(lists.mz).toHaveLength(56);
    expect(lists.mz[0]).toEqual({ dic_value: '汉族' });
    expect(lists.xsq.map((e: { dic_value: string }) => e.dic_value)).toContain('西湖区');
    // A plus sign joins several choices in one stored value, as in 电商+批发零售 above. An option
    // containing one could not be told apart from two choices.
    expect(lists.dwhy.every((e: { dic_value: string }) => !e.dic_value.includes('+'))).toBe(true);
  });

  // An empty number means the student themselves only in a student's session. The same empty value
  // from a class teacher is refused with 请选择学员 in the table below.
  it('takes an empty number as the student’s own', async () => {
    const reply = await t.call(StuRoutes.getinfo, { stu_xh: '' }, { as: await asStudent() });
    expect(reply.data.xyxx_xh).toBe(STUDENT.xh);
  });

  it('gives a class teacher the record of a student in their classes', async () => {
    const reply = await t.call(StuRoutes.getinfo, { stu_xh: '2024010203' }, { as: await asClassTeacher() });
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({ xyxx_xh: '2024010203', xyxx_xm: '周佳怡', ty_dlmm: '' });
  });

  // The teacher and administrator rows name a student who exists, so the role is what refuses
  // them. A class teacher learns whether a number is unknown or merely outside their classes,
  // since the two messages differ.
  it.each([
    ['a student reading another’s record', () => asStudent(), OTHER_CLASS.xh, '无权操作'],
    ['a class teacher outside their classes', () => asClassTeacher(), OTHER_CLASS.xh, '无权操作'],
    ['a teacher', () => t.login('teacher', '13900000001'), STUDENT.xh, '无权操作'],
    ['an administrator', () => t.login('manager', '13600000001'), STUDENT.xh, '无权操作'],
    ['a class teacher naming nobody', () => asClassTeacher(), '', '请选择学员'],
    ['an unknown number', () => asClassTeacher(), '2099999999', '该学员不存在'],
  ])('refuses %s', async (_case, session, stu_xh, msg) => {
    expect(await t.call(StuRoutes.getinfo, { stu_xh }, { as: await session() })).toEqual({
      success: false,
      msg,
    });
  });
});

/** What the class teacher's form sends for a loaded record, unchanged. */
async function rosterForm(xh: string): Promise<Record<string, string | number>> {
  // Built from the current row, so a test that prepares the row must do that first. The number,
  // name and grade are left out, and the empty ty_dlmm means that the password stays. Callers
  // spread the result and put their own fields after it, because the later key wins.
  const r = await stored(xh);
  return {
    xyxx_id: r.xyxx_id,
    ty_dlmm: '',
    xyxx_xmpy: r.xyxx_xmpy,
    xyxx_xb: r.xyxx_xb,
    xyxx_xsq: r.xyxx_xsq,
    xyxx_sfzh: r.xyxx_sfzh,
    xyxx_jg: r.xyxx_jg,
    xyxx_zzmm: r.xyxx_zzmm,
    xyxx_csn: r.xyxx_csn,
    xyxx_mz: r.xyxx_mz,
    xyxx_hyzk: r.xyxx_hyzk,
    xyxx_zgxl: r.xyxx_zgxl,
    xyxx_bysj: r.xyxx_bysj,
    xyxx_zy: r.xyxx_zy,
    xyxx_zgxlbyyx: r.xyxx_zgxlbyyx,
    xyxx_jyfw: r.xyxx_jyfw,
    xyxx_zw: r.xyxx_zw,
    xyxx_gznx: r.xyxx_gznx,
    xyxx_glgznx: r.xyxx_glgznx,
    xyxx_dh: r.xyxx_dh,
    xyxx_sj: r.xyxx_sj,
    xyxx_yzbm: r.xyxx_yzbm,
    xyxx_dwdz: r.xyxx_dwdz,
    xyxx_dzyx: r.xyxx_dzyx,
    xyxx_dwxz: r.xyxx_dwxz,
    xyxx_dwhy: r.xyxx_dwhy,
  };
}

describe(`${StuRoutes.editInfo} by a class teacher`, () => {
  // Two values are stored differently from how they are sent: the industries 跨境电商+电商 come back as
  // 电商+跨境电商, and the final x of the identity number becomes a capital X. The grade is expected
  // unchanged although the form does not send it.
  it('stores the changed fields of a student in their classes', async () => {
    const form = await rosterForm(STUDENT.xh);
    const reply = await t.call(
      StuRoutes.editInfo,
      {
        ...form,
        xyxx_zy: '国际贸易',
        xyxx_dwhy: '跨境电商+电商',
        xyxx_mz: '回族',
        xyxx_sfzh: '33010619960314008x',
      },
      { as: await asClassTeacher() },
    );
    expect(reply).toEqual({ success: true, msg: '修改成功' });
    expect(await stored(STUDENT.xh)).toMatchObject({
      xyxx_zy: '国际贸易',
      xyxx_dwhy: '电商+跨境电商',
      xyxx_mz: '回族',
      xyxx_sfzh: '33010619960314008X',
      xyxx_nj: '2024',
    });
  });

  it('never changes the grade, the number or the name, whatever is sent', async () => {
    const form = await rosterForm(STUDENT.xh);
    const before = await stored(STUDENT.xh);
    await t.call(
      StuRoutes.editInfo,
      { ...form, xyxx_nj: '1999', xyxx_xh: '0000', xyxx_xm: '改名', bj_id: 3 },
      { as: await asClassTeacher() },
    );
    // The whole row is compared, so this also proves that saving an unchanged form with an empty
    // password field leaves the hash alone.
    expect(await stored(STUDENT.xh)).toEqual(before);
  });

  it('keeps a stored value that the lists no longer offer', async () => {
    // Written straight to the table because the route would refuse a value outside the list. It
    // has to come before rosterForm, so that the form sends back the same value the row holds;
    // only then is it accepted.
    await t.db.updateTable('xyxx').set({ xyxx_zgxl: '大专' }).where('xyxx_xh', '=', STUDENT.xh).execute();
    const form = await rosterForm(STUDENT.xh);
    const reply = await t.call(
      StuRoutes.editInfo,
      { ...form, xyxx_zy: '营销' },
      { as: await asClassTeacher() },
    );
    expect(reply.success).toBe(true);
    expect(await stored(STUDENT.xh)).toMatchObject({ xyxx_zgxl: '大专', xyxx_zy: '营销' });
  });

  // Each row breaks one rule, often by the smallest step: 51 characters where 50 fit, 201 for 200,
  // 65 for 64. The identity numbers fail for different reasons. In the first, the weighted sum of
  // the leading 17 digits is 231, a multiple of 11, which calls for a final 1, not 2. The second
  // has a correct check digit but month 13. The third is one character short.
  it.each([
    ['xyxx_dh', '', '请填写电话'],
    ['xyxx_sj', '', '请填写手机号'],
    ['xyxx_dzyx', '', '请填写电子邮箱'],
    ['xyxx_dh', '0571-8670abc', '电话号码格式不正确'],
    ['xyxx_dh', '12345', '电话号码格式不正确'],
    ['xyxx_sj', '1380000000', '手机号格式不正确'],
    ['xyxx_sj', '23800000001', '手机号格式不正确'],
    ['xyxx_dzyx', 'lin@163', '电子邮箱格式不正确'],
    ['xyxx_dzyx', 'lin xf@163.com', '电子邮箱格式不正确'],
    ['xyxx_yzbm', '31001', '邮政编码应为6位数字'],
    ['xyxx_sfzh', '330106199603140312', '身份证号格式不正确'],
    ['xyxx_sfzh', '330106199613140315', '身份证号格式不正确'],
    ['xyxx_sfzh', '33010619960314031', '身份证号格式不正确'],
    ['xyxx_xb', '未知', '请从列表中选择性别'],
    ['xyxx_mz', '火星族', '请从列表中选择民族'],
    ['xyxx_xsq', '鼓楼区', '请从列表中选择县市区'],
    ['xyxx_zzmm', '党员', '请从列表中选择政治面貌'],
    ['xyxx_dwxz', '公司', '请从列表中选择单位性质'],
    ['xyxx_dwhy', '电商+航天', '单位行业中没有"航天"'],
    ['xyxx_zy', '专'.repeat(51), '专业最多50个字'],
    ['xyxx_jyfw', '营'.repeat(201), '经营范围最多200个字'],
    ['ty_dlmm', '12345', '密码至少6位'],
    ['ty_dlmm', 'x'.repeat(65), '密码最多64位'],
  ])('refuses %s = %j with “%s” and stores nothing', async (field, value, msg) => {
    const before = await stored(STUDENT.xh);
    const form = await rosterForm(STUDENT.xh);
    // A valid new xyxx_zy travels with the bad field, so the unchanged row below proves that one
    // bad field stops the whole save. In the row that tests xyxx_zy itself, the computed key comes
    // later and replaces the valid value.
    const reply = await t.call(
      StuRoutes.editInfo,
      { ...form, xyxx_zy: '另一个专业', [field]: value },
      { as: await asClassTeacher() },
    );
    expect(reply).toEqual({ success: false, msg });
    expect(await stored(STUDENT.xh)).toEqual(before);
  });

  it('refuses a student outside their classes and stores nothing', async () => {
    const before = await stored(OTHER_CLASS.xh);
    const form = await rosterForm(OTHER_CLASS.xh);
    const reply = await t.call(
      StuRoutes.editInfo,
      { ...form, xyxx_zy: '冒改' },
      { as: await asClassTeacher() },
    );
    expect(reply).toEqual({ success: false, msg: '无权操作' });
    expect(await stored(OTHER_CLASS.xh)).toEqual(before);
  });

  // Nothing but the id is sent, and the reply still speaks of the record, not of an empty phone
  // number. The record is therefore settled before the other fields are checked.
  it.each([
    ['', '请先等待学员信息加载完成'],
    ['0', '该学员不存在'],
    ['99999', '该学员不存在'],
  ])('refuses the record id %j', async (xyxx_id, msg) => {
    expect(await t.call(StuRoutes.editInfo, { xyxx_id }, { as: await asClassTeacher() })).toEqual({
      success: false,
      msg,
    });
  });
});

describe(`${StuRoutes.editInfo} by a student`, () => {
  // The fields a student may not change are ignored, not refused: the reply is a success and only
  // xyxx_zy differs. They are not validated either, since the identity number sent ends in 0 where
  // its first 17 digits call for 8, which a class teacher's save would reject.
  it('changes only what the own profile shows', async () => {
    const before = await stored(STUDENT.xh);
    const form = await rosterForm(STUDENT.xh);
    const reply = await t.call(
      StuRoutes.editInfo,
      {
        ...form,
        xyxx_zy: '网络营销',
        xyxx_xb: '女',
        xyxx_sfzh: '330106199603140330',
        xyxx_mz: '回族',
        xyxx_xmpy: 'Someone Else',
        xyxx_xsq: '淳安县',
        xyxx_jg: '外地',
        xyxx_csn: '2001',
        xyxx_nj: '2020',
      },
      { as: await asStudent() },
    );
    expect(reply).toEqual({ success: true, msg: '修改成功' });
    expect(await stored(STUDENT.xh)).toEqual({ ...before, xyxx_zy: '网络营销' });
  });

  it('may not save another student’s record', async () => {
    const before = await stored(OTHER_CLASS.xh);
    const form = await rosterForm(OTHER_CLASS.xh);
    const reply = await t.call(StuRoutes.editInfo, { ...form, xyxx_zy: '冒改' }, { as: await asStudent() });
    expect(reply).toEqual({ success: false, msg: '无权操作' });
    expect(await stored(OTHER_CLASS.xh)).toEqual(before);
  });

  // The form is valid and unchanged, so only the role can cause the refusal. The const assertion
  // keeps the roles as literal types instead of plain strings.
  it.each([
    ['a teacher', '13900000001', 'teacher'],
    ['an administrator', '13600000001', 'manager'],
  ] as const)('is refused to %s', async (_case, phone, role) => {
    const form = await rosterForm(STUDENT.xh);
    const reply = await t.call(StuRoutes.editInfo, form, { as: await t.login(role, phone) });
    expect(reply).toEqual({ success: false, msg: '无权操作' });
  });
});

describe('passwords', () => {
  it('stay as they are when the field is empty, and change to a new one of six or more', async () => {
    // This session is opened before the password changes and is used again afterwards, so the test
    // also requires that a change does not end the student's own session.
    const student = await asStudent();
    const form = await rosterForm(STUDENT.xh);
    const hash = (await stored(STUDENT.xh)).password_hash;
    await t.call(StuRoutes.editInfo, form, { as: student });
    expect((await stored(STUDENT.xh)).password_hash).toBe(hash);

    const replies = [await t.inject(StuRoutes.editInfo, { ...form, ty_dlmm: 'neu-pass 7' }, { as: student })];
    // Read after the change, so that the new password is looked for in the reply to the save and
    // in the record loaded next.
    replies.push(await t.inject(StuRoutes.getinfo, {}, { as: student }));
    for (const res of replies) {
      expect(res.body).not.toContain('neu-pass 7');
      expect(res.body).not.toContain('scrypt');
    }
    expect(replies[1].json().data.ty_dlmm).toBe('');
    await expect(t.login('student', STUDENT.phone, 'neu-pass 7')).resolves.toMatch(/^talvora_session=/);
    // Without a third argument, login uses the password the demo student started with, which must
    // have stopped working.
    await expect(t.login('student', STUDENT.phone)).rejects.toThrow(/failed/);
  });

  it('may be set by the class teacher', async () => {
    const form = await rosterForm(STUDENT.xh);
    await t.call(StuRoutes.editInfo, { ...form, ty_dlmm: 'reset123' }, { as: await asClassTeacher() });
    await expect(t.login('student', STUDENT.phone, 'reset123')).resolves.toMatch(/^talvora_session=/);
  });
});

describe('demo records', () => {
  it('are complete and pass every check of the class teacher’s form unchanged', async () => {
    // Logged in once before the loop and chosen by the number's prefix: 2023 students belong to
    // the second class teacher, the others to the first. With the wrong session the save would be
    // refused.
    const sessions = { 0: await asClassTeacher(), 1: await asClassTeacher(SECOND_CLASS_TEACHER) };
    const students = await t.db.selectFrom('xyxx').select('xyxx_xh').orderBy('xyxx_xh').execute();
    expect(students).toHaveLength(15);
    for (const { xyxx_xh } of students) {
      const record = await stored(xyxx_xh);
      expect([record.xyxx_dh, record.xyxx_sj, record.xyxx_dzyx, record.xyxx_sfzh].every(Boolean)).toBe(true);
      // A record without a company needs no licence code; one with a company needs exactly 18
      // letters, digits or underscores.
      if (record.xyxx_mqgzdw) expect(record.xyxx_qyfr_yyzz).toMatch(/^\w{18}$/);
      const as = sessions[xyxx_xh.startsWith('2023') ? 1 : 0];
      const reply = await t.call(StuRoutes.editInfo, await rosterForm(xyxx_xh), { as });
      // The student number is put on both sides so that a failure shows which record caused it.
      expect({ xyxx_xh, ...reply }).toEqual({ xyxx_xh, success: true, msg: '修改成功' });
      // Demo values must already be in the form the save produces. A record holding 跨境电商+电商, for
      // example, would be saved successfully but come back reordered and fail here.
      expect(await stored(xyxx_xh)).toEqual(record);
    }
  });
});
