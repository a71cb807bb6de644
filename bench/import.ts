/*
 * npx tsx bench/import.ts: imports a college of 5,000 students (BENCH_STUDENTS), 300 courses and
 * 20,000 lessons from one workbook into a fresh database file, then inserts the same rows directly
 * through the database layer into another, and prints both times and their ratio.
 *
 * The direct insert writes the password hashes the import made: hashing a new account's random
 * password (scrypt, on purpose slow) is work an import cannot leave out, and it is printed apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import writeXlsxFile from 'write-excel-file/node';
import { importTables } from '../server/src/commands/import/importer';
import { readTables } from '../server/src/commands/import/workbook';
import { openDatabase, type DB } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';

const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 5000);
const COURSES = 300;
const LESSONS = 20000;
const CLASSES = 100;
const TEACHERS = 100;

/**
 * Pads with leading zeros but never cuts: pad(7, 3) gives "007", while a number longer than the
 * width keeps all its digits.
 */
const pad = (n: number, width: number) => String(n).padStart(width, '0');
const classes = Array.from({ length: CLASSES }, (_, i) => [`${2025}级${pad(i + 1, 3)}班`, '2025']);
/**
 * The columns stand in the order of the student sheet's header, and runDirect unpacks them by
 * position, so a change here must be made in all three places. Classes are dealt out in turn: with
 * 5,000 students and 100 classes each class gets 50, and index 100 is back at the first class.
 */
const students = Array.from({ length: STUDENTS }, (_, i) => [
  `138${pad(i + 1, 8)}`,
  `2025${pad(i + 1, 6)}`,
  `学员${i + 1}`,
  classes[i % CLASSES][0],
  i % 2 ? '女' : '男',
  `公司${i + 1}`,
]);
/**
 * The 139 prefix keeps these phone numbers apart from the students' 138 ones. Both kinds of
 * account end up as keys of one hash map in runImport, where a shared number would overwrite the
 * other's hash.
 */
const teachers = Array.from({ length: TEACHERS }, (_, i) => [
  `139${pad(i + 1, 8)}`,
  `教师${i + 1}`,
  `3301021980${pad(i + 1, 8)}`,
]);
const courses = Array.from({ length: COURSES }, (_, i) => [
  `课程${i + 1}`,
  '2025春',
  2,
  `课程${i + 1}的介绍`,
]);
/**
 * Lesson i belongs to course i % 300 and is that course's n-th lesson, three to a day. For i =
 * 1000: course index 100, n = 3, so the second day (2025-03-04) at 08:30, with teacher and class
 * index 0. The last lessons have n = 66, which falls on 2025-03-25.
 */
const lessons = Array.from({ length: LESSONS }, (_, i) => {
  const course = i % COURSES;
  const n = Math.floor(i / COURSES);
  // Month 2 is March. Built in UTC and printed by toISOString, also in UTC, the date does not
  // shift with the machine's time zone.
  const day = new Date(Date.UTC(2025, 2, 3 + Math.floor(n / 3)));
  const start = ['08:30', '13:30', '18:30'][n % 3];
  const end = ['11:30', '16:30', '20:30'][n % 3];
  return [
    courses[course][0],
    '2025春',
    day.toISOString().slice(0, 10),
    start,
    end,
    teachers[course % TEACHERS][0],
    `教室${course + 1}`,
    30.27,
    120.15,
    classes[course % CLASSES][0],
  ];
});

const folder = mkdtempSync(path.join(tmpdir(), 'talvora-bench-import-'));
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Migrations are finished before the caller starts its clock, so neither time includes creating
 * the schema.
 */
async function freshDatabase(name: string): Promise<DB> {
  const db = openDatabase(path.join(folder, name));
  await migrate(db);
  return db;
}

/**
 * Must run before runDirect, which needs the hashes returned here.
 */
async function runImport(file: string) {
  const db = await freshDatabase('import.sqlite');
  const start = performance.now();
  let hashStart = 0;
  let hashEnd = 0;
  // The workbook is read while the arguments are evaluated, after the clock has started, so
  // parsing it counts towards the import's time.
  const report = await importTables(db, await readTables(file), {
    progress: (stage, done, total) => {
      // Only the password stage is timed, from its report of the first item to its report of the
      // last. If neither is reported, both marks stay 0 and the hashing time comes out as 0.
      if (stage !== '生成初始密码') return;
      if (done === 1) hashStart = performance.now();
      if (done === total) hashEnd = performance.now();
    },
  });
  const total = performance.now() - start;
  // An import with faults ends the benchmark, since its time could not be compared with a direct
  // insert of all rows.
  if (report.faults.length > 0) throw new Error(`the bench workbook has faults: ${report.faults[0].message}`);
  // Read back after the clock has stopped; students and teachers share one map from account to
  // hash.
  const hashes = new Map(
    [
      ...(await db.selectFrom('xyxx').select(['account', 'password_hash']).execute()),
      ...(await db.selectFrom('pxs').select(['account', 'password_hash']).execute()),
    ].map((r) => [r.account, r.password_hash]),
  );
  await db.destroy();
  return { total, hashing: hashEnd - hashStart, hashes };
}

/** The same rows, inserted with Kysely in one transaction, as a seed would write them. */
async function runDirect(hashes: Map<string, string>) {
  const db = await freshDatabase('direct.sqlite');
  const start = performance.now();
  // Classes, teachers and courses go in before the lessons, which need their generated ids. A
  // failing insert rejects the callback and rolls everything back.
  await db.transaction().execute(async (trx) => {
    const classIds = new Map<string, number>();
    for (const [name, year] of classes) {
      const { bj_id } = await trx
        .insertInto('banji')
        .values({ bj_bjmc: name, bj_nj: year, banzhuren_id: null })
        .returning('bj_id')
        .executeTakeFirstOrThrow();
      classIds.set(name, bj_id);
    }
    for (const [phone, number, name, klass, gender, company] of students) {
      await trx
        .insertInto('xyxx')
        .values({
          account: phone,
          xyxx_sj: phone,
          xyxx_xh: number,
          xyxx_xm: name,
          bj_id: classIds.get(klass) ?? null,
          xyxx_xb: gender,
          xyxx_mqgzdw: company,
          xyxx_zp: null,
          password_hash: hashes.get(phone) ?? '',
          must_change_password: 1,
        })
        .execute();
    }
    const teacherIds = new Map<string, number>();
    for (const [phone, name, number] of teachers) {
      const { pxs_id } = await trx
        .insertInto('pxs')
        .values({
          account: phone,
          pxs_xm: name,
          pxs_zgh: number,
          password_hash: hashes.get(phone) ?? '',
          must_change_password: 1,
        })
        .returning('pxs_id')
        .executeTakeFirstOrThrow();
      teacherIds.set(phone, pxs_id);
    }
    const courseIds = new Map<string, number>();
    // Course rows mix strings and a number, so each element has the union type; String and Number
    // narrow it for the columns.
    for (const [name, term, credit, intro] of courses) {
      const { kc_id } = await trx
        .insertInto('kc')
        .values({
          kc_mc: String(name),
          kc_xq: String(term),
          kc_xf: Number(credit),
          kc_jj: String(intro),
          kj: '',
          sp: '',
        })
        .returning('kc_id')
        .executeTakeFirstOrThrow();
      courseIds.set(String(name), kc_id);
    }
    // The empty slot skips the term: course names are unique here, so the name alone finds the id.
    // Every name and phone comes from the arrays above, so the fallbacks to 0 are not reached.
    for (const [course, , riqi, start, end, teacher, place, lat, lng, klass] of lessons) {
      const { plan_id } = await trx
        .insertInto('plan')
        .values({
          kc_id: courseIds.get(String(course)) ?? 0,
          pxs_id: teacherIds.get(String(teacher)) ?? 0,
          riqi: String(riqi),
          plan_ks: String(start),
          plan_js: String(end),
          plan_shangwu_ks: '',
          plan_shangwu_js: '',
          plan_xiawu_ks: '',
          plan_xiawu_js: '',
          plan_place: String(place),
          plan_latitude: Number(lat),
          plan_longitude: Number(lng),
        })
        .returning('plan_id')
        .executeTakeFirstOrThrow();
      // The class is linked in a table of its own, so each lesson costs two inserts, 40,000 for
      // the 20,000 lessons.
      await trx
        .insertInto('plan_banji')
        .values({ plan_id, bj_id: classIds.get(String(klass)) ?? 0 })
        .execute();
    }
  });
  // Taken once the transaction has resolved, so the commit is counted.
  const total = performance.now() - start;
  await db.destroy();
  return total;
}

try {
  const file = path.join(folder, 'college.xlsx');
  const header = (...names: string[]) => names;
  // Written before either clock starts. Each header must match the column order of its row arrays.
  await writeXlsxFile([
    { sheet: '班级', data: [header('班级名', '年级'), ...classes] },
    { sheet: '学员', data: [header('手机号', '学号', '姓名', '班级', '性别', '公司名称'), ...students] },
    { sheet: '教师', data: [header('手机号', '姓名', '工号'), ...teachers] },
    { sheet: '课程', data: [header('课程名', '学期', '学分', '课程介绍'), ...courses] },
    {
      sheet: '上课计划',
      data: [
        header(
          '课程名',
          '学期',
          '日期',
          '开始',
          '结束',
          '授课教师手机号',
          '上课地点',
          '纬度',
          '经度',
          '班级',
        ),
        ...lessons,
      ],
    },
  ]).toFile(file);
  console.error(
    `» importing ${STUDENTS} students, ${COURSES} courses, ${LESSONS} lessons (hashing ${STUDENTS + TEACHERS} initial passwords takes most of it)`,
  );
  const imported = await runImport(file);
  console.error('» inserting the same rows directly');
  const direct = await runDirect(imported.hashes);
  // With a total of 60 s, 50 s of it hashing, and a direct insert of 5 s, the ratios printed would
  // be 12.0x and 2.0x.
  const withoutHashing = imported.total - imported.hashing;
  console.log(
    `import (read, check, hash, write): ${seconds(imported.total)}  of which hashing passwords: ${seconds(imported.hashing)}`,
  );
  console.log(`direct insert of the same rows:    ${seconds(direct)}`);
  console.log(
    `ratio import / direct: ${(imported.total / direct).toFixed(1)}x; without the hashing: ${(withoutHashing / direct).toFixed(1)}x`,
  );
} finally {
  // Runs after a failure too, and removes the workbook and both database files together.
  rmSync(folder, { recursive: true, force: true });
}
