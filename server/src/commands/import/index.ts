/*
 * Turns one command line into either a template workbook or an import run, and sets the exit code.
 * Arguments are checked first, then the file is read into `tables`, and the database is opened
 * after that, so a file that cannot be read never reaches it. `run` hands the tables to
 * `importTables`, prints the report and saves the new accounts with their passwords.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, type DB } from '../../db/database';
import { migrate } from '../../db/migrate';
import { setCampusTimeZone } from '../../features/timeText';
import { loadSettings } from '../../settings';
import { importTables, SHEETS, type ImportReport } from './importer';
import { progressLine } from '../progress';
import type { Table } from './sheet';
import { FileFault, readTables, writeAccounts, writeTemplate } from './workbook';

/*
 * npm run import -- <file.xlsx | file.csv> [--dry-run] [--sheet 学员] [--accounts <file.xlsx>]
 * npm run import -- --template <file.xlsx>
 * Loads the college's rosters and timetables into the database of the settings (DB_FILE).
 */
const USAGE = `用法：
  npm run import -- <文件.xlsx|文件.csv> [--dry-run] [--sheet 工作表名] [--accounts 新账号.xlsx]
  npm run import -- --template <模板.xlsx>`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    'dry-run': { type: 'boolean' },
    template: { type: 'boolean' },
    sheet: { type: 'string' },
    accounts: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
/**
 * npm sets INIT_CWD to the folder the user called it from, while the working directory is the
 * package's folder, so relative paths resolve as the user typed them.
 */
const here = (p: string) => path.resolve(process.env.INIT_CWD ?? process.cwd(), p);
const file = positionals[0];
if (values.help || !file || positionals.length > 1) {
  console.error(USAGE);
  process.exit(values.help ? 0 : 2);
}

if (values.template) {
  await writeTemplate(here(file), SHEETS);
  console.log(`模板已写入 ${here(file)}：每个工作表一行表头和一行示例，示例行导入前请删除或改写。`);
  process.exit(0);
}

function printReport(report: ImportReport, dryRun: boolean) {
  if (report.faults.length > 0) {
    console.error(`发现 ${report.faults.length} 处错误，未写入任何数据：`);
    for (const f of report.faults) {
      // A fault of a whole sheet has row 0 and an empty column; `filter(Boolean)` drops both and
      // leaves the sheet name.
      const where = [f.sheet, f.row > 0 ? `第${f.row}行` : '', f.column].filter(Boolean).join(' ');
      console.error(`  ${where}：${f.message}`);
    }
    return;
  }
  console.log(dryRun ? '检查通过（--dry-run：未写入）：' : '导入完成：');
  for (const c of report.counts) {
    console.log(`  ${c.sheet}：新增 ${c.added}，更新 ${c.updated}，未变 ${c.unchanged}`);
  }
}

const settings = loadSettings();
setCampusTimeZone(settings.timeZone);
let tables: Table[];
try {
  tables = await readTables(here(file), { sheet: values.sheet });
} catch (error) {
  if (!(error instanceof FileFault)) throw error;
  console.error(error.message);
  process.exit(1);
}
/** Imports, reports and writes the accounts workbook; the exit code. */
async function run(db: DB, dryRun: boolean): Promise<number> {
  let report: ImportReport;
  try {
    report = await importTables(db, tables, { dryRun, progress: progressLine() });
  } catch (error) {
    // The transaction was rolled back: say so rather than leave a stack trace.
    console.error(`导入失败，未写入任何数据：${(error as Error).message}`);
    return 1;
  }
  printReport(report, dryRun);
  if (report.accounts.length > 0) {
    // UTC time in a form fit for a file name: 2025-02-20T09:00:00.000Z becomes 20250220-090000.
    const stamp = new Date().toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
    const target = values.accounts
      ? here(values.accounts)
      : path.join(path.dirname(here(file)), `新账号-${stamp}.xlsx`);
    // The database holds hashes, so the plain passwords are gone once the process ends unless this
    // file is written.
    await writeAccounts(target, report.accounts);
    console.log(`\n${report.accounts.length} 个新账号及其初始密码已写入 ${target}`);
    console.log('请分发给本人后删除该文件；首次登录时须修改密码。');
  }
  return report.faults.length > 0 ? 1 : 0;
}

const db = openDatabase(settings.dbFile);
try {
  await migrate(db);
  // Setting `exitCode` instead of calling `process.exit` lets `finally` close the database first.
  process.exitCode = await run(db, values['dry-run'] ?? false);
} finally {
  await db.destroy();
}
