/*
 * Inserts the demo class teachers, classes, students, teachers and administrator, with the shared
 * demo password hashed separately for each login. The fixed arrays refer to one another by index,
 * and the insert step turns those indexes into database ids: class teachers go in first, their
 * returned ids go into the class rows, and the class ids go into the student rows. Student and
 * teacher phones are computed from a person's position in the array, so the exported login list
 * matches the inserted rows because both call the same helpers.
 */
import { hashPassword } from '../../auth/session';
import type { Role } from '../../auth/identity';
import type { SeedStep } from '.';

/**
 * Each object is spread straight into a banzhuren row, so its keys have to be column names.
 * Classes point here by position, so a new entry belongs at the end.
 */
const CLASS_TEACHERS = [
  { banzhuren_xtbh: '2018050012', banzhuren_xm: '孙丽华', account: '13700000001' },
  { banzhuren_xtbh: '2019050027', banzhuren_xm: '钱永刚', account: '13700000002' },
];

/** Each class names its class teacher by index in CLASS_TEACHERS. */
const CLASSES = [
  { bj_bjmc: '2024级电子商务1班', bj_nj: '2024', teacher: 0 },
  { bj_bjmc: '2024级电子商务2班', bj_nj: '2024', teacher: 0 },
  { bj_bjmc: '2023级市场营销1班', bj_nj: '2023', teacher: 1 },
];

/** Student number, name, gender, company; each student's class by index in CLASSES. */
const STUDENTS: [string, string, string, string, number][] = [
  ['2024010101', '林晓峰', '男', '杭州晓峰电子商务有限公司', 0],
  ['2024010102', '陈雨婷', '女', '杭州雨婷服饰有限公司', 0],
  ['2024010103', '王浩然', '男', '桐庐浩然农产品专业合作社', 0],
  ['2024010104', '张思琪', '女', '', 0],
  ['2024010105', '刘子豪', '男', '杭州子豪网络科技有限公司', 0],
  ['2024010201', '赵欣怡', '女', '临安欣怡山核桃商行', 1],
  ['2024010202', '黄俊杰', '男', '杭州俊杰数码科技有限公司', 1],
  ['2024010203', '周佳怡', '女', '', 1],
  ['2024010204', '吴宇轩', '男', '富阳宇轩竹制品厂', 1],
  ['2024010205', '徐梦瑶', '女', '杭州梦瑶文化传媒有限公司', 1],
  ['2023020101', '孙志远', '男', '建德志远茶业有限公司', 2],
  ['2023020102', '马晓雯', '女', '杭州晓雯花艺工作室', 2],
  ['2023020103', '胡家乐', '男', '淳安家乐民宿', 2],
  ['2023020104', '郭雅琴', '女', '杭州雅琴丝绸有限公司', 2],
  ['2023020105', '何文博', '男', '', 2],
];

/** Staff numbers are identity-card numbers (18 characters, last one a check digit). */
const TEACHERS = [
  { pxs_zgh: '330106197810240316', pxs_xm: '王建国' },
  { pxs_zgh: '330102198203170482', pxs_xm: '李秀英' },
  { pxs_zgh: '330105198506120158', pxs_xm: '张伟' },
  { pxs_zgh: '33010819790905062X', pxs_xm: '刘芳' },
  { pxs_zgh: '330110198702280731', pxs_xm: '陈志强' },
  { pxs_zgh: '330182198307190260', pxs_xm: '杨丽娟' },
  { pxs_zgh: '330381197604110917', pxs_xm: '赵明' },
  { pxs_zgh: '330204198911300442', pxs_xm: '黄晓燕' },
  { pxs_zgh: '330501198408060573', pxs_xm: '周文斌' },
  { pxs_zgh: '330602198101230824', pxs_xm: '吴静' },
];

const ADMIN = { account: '13600000001', admin_xm: '教务处管理员' };

/**
 * The index is zero-based and the number is padded to eight digits: index 0 gives 138 followed by
 * 00000001, index 9 gives 138 followed by 00000010. Reordering STUDENTS therefore changes who owns
 * which login.
 */
const studentPhone = (i: number) => `138${String(i + 1).padStart(8, '0')}`;
const teacherPhone = (i: number) => `139${String(i + 1).padStart(8, '0')}`;

/** The demo logins that start-up prints; all use the demo password. */
export const DEMO_ACCOUNTS: { role: Role; phone: string; name: string }[] = [
  { role: 'student', phone: studentPhone(0), name: STUDENTS[0][1] },
  { role: 'student', phone: studentPhone(1), name: STUDENTS[1][1] },
  { role: 'teacher', phone: teacherPhone(0), name: TEACHERS[0].pxs_xm },
  { role: 'banzhuren', phone: CLASS_TEACHERS[0].account, name: CLASS_TEACHERS[0].banzhuren_xm },
  { role: 'manager', phone: ADMIN.account, name: ADMIN.admin_xm },
];

export const seedAccounts: SeedStep = async (db, settings) => {
  // Every account gets its own salt; the hashes are computed in parallel on the password workers.
  const hash = () => hashPassword(settings.demoPassword);
  // All hashing finishes before the first insert, so a failure here leaves no rows from this step.
  // Each result array keeps the order of its source array, which lets the inserts below pair hash
  // i with person i.
  const [classTeacherHashes, studentHashes, teacherHashes, adminHash] = await Promise.all([
    Promise.all(CLASS_TEACHERS.map(hash)),
    Promise.all(STUDENTS.map(hash)),
    Promise.all(TEACHERS.map(hash)),
    hash(),
  ]);

  const classTeacherIds: number[] = [];
  // Rows go in one at a time so that each returned id lands at the index of its entry, whatever id
  // the database chose.
  for (const [i, t] of CLASS_TEACHERS.entries()) {
    const row = await db
      .insertInto('banzhuren')
      .values({ ...t, password_hash: classTeacherHashes[i] })
      .returning('banzhuren_id')
      .executeTakeFirstOrThrow();
    classTeacherIds.push(row.banzhuren_id);
  }

  const classIds: number[] = [];
  // The columns are listed by hand because teacher is an index into CLASS_TEACHERS, not a column.
  for (const c of CLASSES) {
    const row = await db
      .insertInto('banji')
      .values({ bj_bjmc: c.bj_bjmc, bj_nj: c.bj_nj, banzhuren_id: classTeacherIds[c.teacher] })
      .returning('bj_id')
      .executeTakeFirstOrThrow();
    classIds.push(row.bj_id);
  }

  // Year and class id are both reached through klass, so they cannot disagree: the sixth student
  // has klass 1 and takes the year of CLASSES[1] and the id in classIds[1].
  await db
    .insertInto('xyxx')
    .values(
      STUDENTS.map(([xh, xm, xb, company, klass], i) => ({
        xyxx_xh: xh,
        xyxx_xm: xm,
        xyxx_xb: xb,
        xyxx_nj: CLASSES[klass].bj_nj,
        xyxx_sj: studentPhone(i),
        xyxx_mqgzdw: company,
        xyxx_zp: null,
        account: studentPhone(i),
        password_hash: studentHashes[i],
        bj_id: classIds[klass],
      })),
    )
    .execute();

  await db
    .insertInto('pxs')
    .values(TEACHERS.map((t, i) => ({ ...t, account: teacherPhone(i), password_hash: teacherHashes[i] })))
    .execute();

  await db
    .insertInto('admin')
    .values({ ...ADMIN, password_hash: adminHash })
    .execute();
};
