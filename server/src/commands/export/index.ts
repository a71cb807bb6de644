/*
 * Checks the command-line arguments before any database is opened, then runs the chosen report and
 * hands its sheets to the workbook writer. The campus time zone is set before the report runs,
 * because the report turns day limits into instants and instants into clock readings through the
 * same time module.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from '../../db/database';
import { migrate } from '../../db/migrate';
import { setCampusTimeZone } from '../../features/timeText';
import { loadSettings } from '../../settings';
import { isCalendarDay } from '../import/cells';
import { REPORT_ALIASES, REPORTS, type ReportName } from './reports';
import { writeReport } from './workbook';

/*
 * npm run export -- <what> [--course 课程名] [--from YYYY-MM-DD] [--to YYYY-MM-DD] <file.xlsx>
 * what: kaoqin (考勤), wenjuan (问卷), event (活动报名), product (产品), need (供需).
 */
const USAGE = `用法：npm run export -- <内容> [--course 课程名] [--from 2025-03-01] [--to 2025-06-30] <文件.xlsx>
内容：kaoqin（考勤）、wenjuan（问卷）、event（活动报名）、product（产品）、need（供需）`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    course: { type: 'string' },
    from: { type: 'string' },
    to: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
const [what, file] = positionals;
const isReport = (text: string): text is ReportName => Object.hasOwn(REPORTS, text);
/**
 * A code name is taken as it is, otherwise the alias table is asked: 考勤 becomes kaoqin.
 */
const name = what === undefined ? undefined : isReport(what) ? what : REPORT_ALIASES[what];
/**
 * The never return type lets the compiler treat name and file as present after the checks below.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}
if (values.help || !name || !file || positionals.length > 2) fail(USAGE);
if (!file.toLowerCase().endsWith('.xlsx')) fail('导出文件名应以 .xlsx 结尾');
for (const day of [values.from, values.to]) {
  if (day !== undefined && !isCalendarDay(day)) fail(`日期「${day}」应写成如 2025-03-01`);
}
// The other three reports do not read the course filter, so the option would be silently ignored
// there.
if (values.course && name !== 'kaoqin' && name !== 'wenjuan') fail('--course 只用于 kaoqin 和 wenjuan');

const settings = loadSettings();
setCampusTimeZone(settings.timeZone);
const db = openDatabase(settings.dbFile);
try {
  await migrate(db);
  const sheets = await REPORTS[name](db, { course: values.course, from: values.from, to: values.to });
  // npm runs a workspace script in the workspace's folder and keeps the caller's folder in
  // INIT_CWD, so a relative file name lands where the user typed the command.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  await writeReport(target, sheets);
  console.log(`已导出到 ${target}：${sheets.map((s) => `${s.sheet} ${s.rows.length} 行`).join('，')}`);
} finally {
  await db.destroy();
}
