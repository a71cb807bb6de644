/*
 * Runs the spreadsheet import against a test database and checks the report it returns together
 * with the rows it leaves behind. A workbook is built in memory as sheet name to rows, saved to a
 * scratch folder, then read back from disk and imported, so file reading is tested along with the
 * import itself. The good cases look at counts, new accounts and stored values. The faulty ones
 * change one cell of the same small college and compare snapshots of the tables from before and
 * after. CSV files go through the same path, one sheet to a file.
 */
import { describe, expect, it } from 'vitest';
import type { Cell } from '../src/commands/import/cells';
import type { Fault } from '../src/commands/import/sheet';
import { createClass, createTeacher } from './builders';
import { useTestApp } from './helpers';
import path from 'node:path';
import readXlsxFile from 'read-excel-file/node';
import { SHEETS } from '../src/commands/import/importer';
import { writeTemplate } from '../src/commands/import/workbook';
import { everything, importFile, scratchFolder, textFile, xlsxFile, type Book } from './importFiles';

/**
 * Without demo data the counts below are exact. The tests also rely on starting from an empty
 * database: the dry run expects no students although the test before it imports two.
 */
const t = useTestApp({ seed: false });

/** A small college: every sheet with a row or two. */
function college(): Book {
  // The sheets refer to each other by value: a student names a class, a lesson names a course with
  // its term and a teacher's phone, and an enrolment names a lesson by course, term, date and
  // start. Changing one of these cells here can break rows in other sheets. Dates and times are
  // written in several styles on purpose ('8:30' and '08:30', a Date, '2025/3/10' and
  // '2025-03-03').
  return {
    班主任: [
      ['手机号', '姓名', '编号'],
      ['13700000201', '周老师', 'BZR001'],
    ],
    班级: [
      ['班级名', '年级', '班主任手机号'],
      ['电商一班', '2025', '13700000201'],
    ],
    学员: [
      ['手机号', '学号', '姓名', '班级', '性别', '公司名称', '单位行业'],
      ['13800000201', '2025001', '陈一', '电商一班', '女', '一号农场', '电商+农业'],
      ['13800000202', '2025002', '陈二', '电商一班', '男', '', ''],
    ],
    教师: [
      ['手机号', '姓名', '工号', '职称'],
      ['13900000201', '吴老师', '330102198001011234', '讲师'],
    ],
    课程: [
      ['课程名', '学期', '学分', '课程介绍'],
      ['网店运营', '2025春', 2, '开店与推广'],
    ],
    上课计划: [
      ['课程名', '学期', '日期', '开始', '结束', '授课教师手机号', '上课地点', '纬度', '经度', '班级'],
      [
        '网店运营',
        '2025春',
        new Date(Date.UTC(2025, 2, 3)),
        '8:30',
        '11:30',
        '13900000201',
        'A201',
        30.27,
        120.15,
        '电商一班',
      ],
      ['网店运营', '2025春', '2025/3/10', '08:30', '11:30', '13900000201', 'A202', 30.27, 120.15, ''],
    ],
    报名: [
      ['课程名', '学期', '日期', '开始', '学员手机号'],
      ['网店运营', '2025春', '2025-03-03', '08:30', '13800000201'],
    ],
    督导: [
      ['课程名', '学期', '日期', '开始', '督导教师手机号'],
      ['网店运营', '2025春', '2025-03-03', '08:30', '13900000201'],
    ],
    公告: [
      ['分类', '标题', '内容', '置顶', '发布日期'],
      ['通知公告', '开学通知', '3月3日报到', '是', '2025-02-20 09:00'],
    ],
    活动: [
      ['名称', '举办时间', '分类', '举办地点', '报名'],
      ['创业沙龙', '2025-03-15 14:00', '沙龙', '报告厅', '是'],
    ],
  };
}

/**
 * Gives each reported sheet a triple in the order added, updated, unchanged, so 学员: [0, 1, 1]
 * means one student updated and one left alone. A sheet that the file lacks has no entry.
 */
const counts = (report: { counts: { sheet: string; added: number; updated: number; unchanged: number }[] }) =>
  Object.fromEntries(report.counts.map((c) => [c.sheet, [c.added, c.updated, c.unchanged]]));

describe('the template', () => {
  it('has every sheet with its headers and an example row that imports as it stands', async () => {
    const file = path.join(scratchFolder(), '模板.xlsx');
    await writeTemplate(file, SHEETS);
    const sheets = await readXlsxFile(file);
    // Two rows to a sheet: the headers and the example.
    expect(sheets.map((s) => [s.sheet, s.data[0], s.data.length])).toEqual(
      SHEETS.map((s) => [s.name, s.headers, 2]),
    );
    // The database holds nothing the examples could lean on, so a class or teacher named in one
    // example row has to be supplied by another sheet of the template.
    const report = await importFile(t.db, file);
    expect(report.faults).toEqual([]);
    expect(report.counts.every((c) => c.added === 1)).toBe(true);
  });
});

describe('a good workbook', () => {
  it('is added, then found unchanged, then updated only where the file was edited', async () => {
    const first = await importFile(t.db, await xlsxFile(college()));
    expect(first.faults).toEqual([]);
    expect(counts(first)).toEqual({
      班主任: [1, 0, 0],
      班级: [1, 0, 0],
      学员: [2, 0, 0],
      教师: [1, 0, 0],
      课程: [1, 0, 0],
      上课计划: [2, 0, 0],
      报名: [1, 0, 0],
      督导: [1, 0, 0],
      公告: [1, 0, 0],
      活动: [1, 0, 0],
    });
    expect(first.accounts.map((a) => [a.role, a.phone])).toEqual([
      ['banzhuren', '13700000201'],
      ['student', '13800000201'],
      ['student', '13800000202'],
      ['teacher', '13900000201'],
    ]);
    const stored = await everything(t.db);
    // Both lessons come out in one form: the Date cell and '2025/3/10' become yyyy-mm-dd text, and
    // '8:30' gains its leading zero. The enrolment finds its lesson only because of this, as it
    // writes the start as '08:30'.
    expect(stored.plan).toMatchObject([
      { riqi: '2025-03-03', plan_ks: '08:30', plan_js: '11:30', plan_place: 'A201' },
      { riqi: '2025-03-10', plan_ks: '08:30', plan_place: 'A202' },
    ]);
    expect(stored.xyxx).toMatchObject([
      { xyxx_dwhy: '电商+农业', xyxx_sj: '13800000201', must_change_password: 1 },
      {},
    ]);

    const second = await importFile(t.db, await xlsxFile(college()));
    expect(second.faults).toEqual([]);
    expect(Object.values(counts(second)).every(([added, updated]) => added === 0 && updated === 0)).toBe(
      true,
    );
    // Accounts are reported only when they are created, so importing the same people again hands
    // out no passwords.
    expect(second.accounts).toEqual([]);
    // Compares whole rows, so a password set anew for an existing account would show up here even
    // though the counts say unchanged.
    expect(await everything(t.db)).toEqual(stored);

    const edited = college();
    // Index 0 is the header row, so this is the second student, whose company was blank, and the
    // next line moves the first lesson from A201 to B101. One of two rows changes in each sheet,
    // which gives [0, 1, 1] for both.
    edited.学员[2][5] = '二号工坊';
    edited.上课计划[1][6] = 'B101';
    const third = await importFile(t.db, await xlsxFile(edited));
    expect(counts(third)).toMatchObject({ 学员: [0, 1, 1], 上课计划: [0, 1, 1], 课程: [0, 0, 1] });
    const after = await everything(t.db);
    expect(after.xyxx).toMatchObject([{ xyxx_mqgzdw: '一号农场' }, { xyxx_mqgzdw: '二号工坊' }]);
    expect(after.plan).toMatchObject([{ plan_place: 'B101' }, { plan_place: 'A202' }]);
    // The edited rows only: the password hashes and everything else stay as they were.
    expect({ ...after, xyxx: [], plan: [] }).toEqual({ ...stored, xyxx: [], plan: [] });
    // The comparison above blanks both edited tables, so the student who was not edited is
    // compared separately.
    expect(after.xyxx[0]).toEqual(stored.xyxx[0]);
  });

  it('is only checked on a dry run', async () => {
    const report = await importFile(t.db, await xlsxFile(college()), { dryRun: true });
    expect(report.faults).toEqual([]);
    // A dry run counts what would be added, just as a real one does; only the written flag and the
    // empty table tell them apart.
    expect(counts(report).学员).toEqual([2, 0, 0]);
    expect(report.written).toBe(false);
    expect((await everything(t.db)).xyxx).toEqual([]);
  });

  it('may name classes and teachers that are only in the database', async () => {
    await createClass(t.db, { name: '老班' });
    const teacher = await createTeacher(t.db);
    // The file has no 班级 or 教师 sheet, so both names must be looked up in the database. 学期 is left
    // out of the course and of the lesson alike, and the two still match.
    const report = await importFile(
      t.db,
      await xlsxFile({
        学员: [
          ['手机号', '学号', '姓名', '班级'],
          ['13800000301', 'S301', '钱三', '老班'],
        ],
        课程: [
          ['课程名', '学分'],
          ['直播带货', 1.5],
        ],
        上课计划: [
          ['课程名', '日期', '开始', '结束', '授课教师手机号', '上课地点', '纬度', '经度'],
          ['直播带货', '2025-04-01', '14:00', '16:00', teacher.phone, 'C1', 30, 120],
        ],
      }),
    );
    expect(report.faults).toEqual([]);
    expect(counts(report)).toEqual({ 学员: [1, 0, 0], 课程: [1, 0, 0], 上课计划: [1, 0, 0] });
  });
});

/** The college with one cell replaced (or a row added) to make one fault. */
function withCell(sheet: string, row: number, column: number, value: Cell): Book {
  // A fresh book for each call, so a change made for one case can't leak into another.
  const book = college();
  const rows = book[sheet];
  // Fills up with copies of the last row until the index exists. For 学员 with row 3, the sheet has
  // rows 0 to 2, so 陈二 is copied once; the new student number then leaves the phone as the
  // repeated key.
  while (rows.length <= row) rows.push([...rows[rows.length - 1]]);
  rows[row][column] = value;
  return book;
}

describe('a faulty workbook is refused whole, every fault placed', () => {
  // Indexes given to withCell count from 0 with the header as row 0, while a fault counts rows as
  // the spreadsheet shows them: withCell('学员', 1, 2, '') is reported at row 2, column C. The
  // column is empty when the fault concerns a whole row or sheet, and the row is 0 when the sheet
  // itself is unknown.
  const cases: [string, Book, Partial<Fault>][] = [
    [
      'a missing name',
      withCell('学员', 1, 2, ''),
      { sheet: '学员', row: 2, column: 'C列（姓名）', message: '必填，不能为空' },
    ],
    [
      'a phone number that does not parse',
      withCell('学员', 2, 0, '1380000'),
      {
        sheet: '学员',
        row: 3,
        column: 'A列（手机号）',
        message: '手机号「1380000」格式不正确，应为11位数字',
      },
    ],
    [
      'a date that does not exist',
      withCell('上课计划', 2, 2, '2025-02-30'),
      {
        sheet: '上课计划',
        row: 3,
        column: 'C列（日期）',
        message: '日期「2025-02-30」无法识别，应写成如 2025-03-01',
      },
    ],
    [
      'a class in neither the file nor the database',
      withCell('学员', 2, 3, '电商九班'),
      { sheet: '学员', row: 3, column: 'D列（班级）', message: '班级「电商九班」在本文件和数据库中都不存在' },
    ],
    [
      'a teacher in neither the file nor the database',
      withCell('上课计划', 1, 5, '13900000999'),
      {
        sheet: '上课计划',
        row: 2,
        column: 'F列（授课教师手机号）',
        message: '教师「13900000999」在本文件和数据库中都不存在',
      },
    ],
    [
      'a latitude beyond 90',
      withCell('上课计划', 1, 7, 95),
      { sheet: '上课计划', row: 2, column: 'H列（纬度）', message: '纬度应在 -90 到 90 之间，表中为 95' },
    ],
    [
      'a lesson that ends before it starts',
      withCell('上课计划', 1, 4, '08:00'),
      { sheet: '上课计划', row: 2, column: 'E列（结束）', message: '结束时间 08:00 应晚于开始时间 08:30' },
    ],
    [
      'the same student twice',
      withCell('学员', 3, 1, '2025003'),
      { sheet: '学员', row: 4, column: '', message: '与第3行重复（手机号「13800000202」）' },
    ],
    [
      'a student number another student has',
      withCell('学员', 2, 1, '2025001'),
      { sheet: '学员', row: 3, column: 'B列（学号）', message: '学号「2025001」已属于本表第2行的另一行' },
    ],
    [
      'an unknown column',
      withCell('教师', 0, 4, '爱好'),
      {
        sheet: '教师',
        row: 1,
        column: 'E列（爱好）',
        message: '未知的列「爱好」（可用的列见 --template 生成的模板）',
      },
    ],
    [
      'a sheet without its key column',
      {
        ...college(),
        课程: [
          ['学期', '学分'],
          ['2025春', 2],
        ],
      },
      { sheet: '课程', row: 1, column: '', message: '缺少必需的列「课程名」' },
    ],
    ['an unknown sheet', { ...college(), 宿舍: [['楼号'], ['1']] }, { sheet: '宿舍', row: 0, column: '' }],
    [
      'an announcement category that is not one of the four',
      withCell('公告', 1, 0, '新闻'),
      {
        sheet: '公告',
        row: 2,
        column: 'A列（分类）',
        message: '「新闻」不是可选的值（可选：通知公告、创业资讯、孵化器、融资中心）',
      },
    ],
  ];

  it.each(cases)('%s', async (_, book, expected) => {
    // Puts a row in the database first, so the comparison at the end also shows that existing data
    // survives a refusal, not merely that empty tables stay empty.
    await createClass(t.db, { name: '已有班' });
    const before = await everything(t.db);
    const report = await importFile(t.db, await xlsxFile(book));
    expect(report.written).toBe(false);
    // Looks for the expected fault among those reported, since one bad cell may cause others:
    // without the 课程名 column, for instance, the lessons lose the course they name.
    expect(report.faults).toContainEqual(expect.objectContaining(expected));
    expect(await everything(t.db)).toEqual(before);
  });

  it('lists every fault of the file, not only the first', async () => {
    const book = withCell('学员', 1, 0, 'abc');
    book.上课计划[1][7] = -91;
    const report = await importFile(t.db, await xlsxFile(book));
    // The list is exact. 报名 and 督导 both name the lesson with the bad latitude, yet add no fault
    // for it, because its course, date and start can still be read. The student's phone is the
    // very value an enrolment looks up, so that one does carry over.
    expect(report.faults.map((f) => [f.sheet, f.row, f.column])).toEqual([
      ['学员', 2, 'A列（手机号）'],
      ['上课计划', 2, 'H列（纬度）'],
      // The enrolment named the student whose phone did not parse.
      ['报名', 2, 'E列（学员手机号）'],
    ]);
  });
});

describe('a CSV file for one sheet', () => {
  it.each([
    ['CRLF', '\r\n'],
    ['LF', '\n'],
  ])('reads a BOM, quoted commas and quotes, with %s line ends', async (_, end) => {
    // The file name 学员.csv decides the sheet. The quoted company holds a comma and doubled quotes
    // that must come out single, the second address holds a line end inside its quotes, and the
    // empty last item ends the file with a line end that must not count as a row.
    const csv = [
      '\uFEFF手机号,学号,姓名,公司名称,单位地址',
      '13800000401,S401,孙四,"杭州,西湖""小""店",文三路1号',
      '13800000402,S402,孙五,,"多行' + end + '地址"',
      '',
    ].join(end);
    const report = await importFile(t.db, textFile('学员.csv', csv));
    expect(report.faults).toEqual([]);
    expect(counts(report)).toEqual({ 学员: [2, 0, 0] });
    const rows = await t.db.selectFrom('xyxx').select(['xyxx_xm', 'xyxx_mqgzdw', 'xyxx_dwdz']).execute();
    expect(rows).toEqual([
      { xyxx_xm: '孙四', xyxx_mqgzdw: '杭州,西湖"小"店', xyxx_dwdz: '文三路1号' },
      { xyxx_xm: '孙五', xyxx_mqgzdw: '', xyxx_dwdz: `多行${end}地址` },
    ]);
  });

  it('reads a CSV that Excel saved in the Chinese Windows encoding', async () => {
    // "手机号,学号,姓名\r\n13800000403,S403,李六\r\n" in GB 18030
    const gbk = Buffer.from(
      'cad6bbfabac52cd1a7bac52cd0d5c3fb0d0a31333830303030303430332c533430332cc0eec1f90d0a',
      'hex',
    );
    // These bytes are not valid UTF-8. Read in the wrong encoding, the headers would not match the
    // known columns and the import would report faults.
    const report = await importFile(t.db, textFile('学员.csv', gbk));
    expect(report.faults).toEqual([]);
    expect(await t.db.selectFrom('xyxx').select('xyxx_xm').execute()).toEqual([{ xyxx_xm: '李六' }]);
  });
});
