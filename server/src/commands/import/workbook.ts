import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parse } from 'csv-parse/sync';
import readXlsxFile from 'read-excel-file/node';
import writeXlsxFile, { type Row } from 'write-excel-file/node';
import { ROLE_LABELS } from '../../auth/identity';
import type { Cell } from './cells';
import type { NewAccountPassword } from './importer';
import type { SheetRunner, Table } from './sheet';

/** A file that cannot be read at all, said plainly. */
export class FileFault extends Error {}

/** Text of a CSV file: UTF-8 (with or without a BOM), else GB 18030, as Excel saves CSV on Chinese Windows. */
function csvText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

/**
 * The sheets of a workbook (.xlsx), or the one sheet of a CSV file: named by `sheet`, else by the
 * file's name (学员.csv holds the sheet 学员).
 */
export async function readTables(file: string, o: { sheet?: string } = {}): Promise<Table[]> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    throw new FileFault(`无法读取文件 ${file}`);
  }
  const ext = path.extname(file).toLowerCase();
  if (ext === '.csv') {
    let rows: string[][];
    try {
      rows = parse(csvText(bytes), { bom: true, relax_column_count: true, skip_empty_lines: false });
    } catch (error) {
      throw new FileFault(`CSV 文件格式有误：${(error as Error).message}`);
    }
    return [{ sheet: o.sheet ?? path.basename(file, path.extname(file)), rows }];
  }
  if (ext !== '.xlsx') throw new FileFault('只能导入 .xlsx 工作簿或 .csv 文件');
  try {
    const sheets = await readXlsxFile(bytes);
    // The reader's type names the Date constructor where it gives Date values.
    return sheets.map((s) => ({ sheet: s.sheet.trim(), rows: s.data as unknown as Cell[][] }));
  } catch {
    throw new FileFault('无法读取该 .xlsx 工作簿（文件损坏，或不是 Excel 工作簿）');
  }
}

const bold = (value: string) => ({ value, fontWeight: 'bold' as const });

function cellOf(value: Cell): Row[number] {
  if (value instanceof Date) return { value, type: Date, format: 'yyyy-mm-dd hh:mm' };
  return value;
}

/** An empty workbook to fill in: every sheet, its header row and one example row. */
export async function writeTemplate(file: string, sheets: readonly SheetRunner[]): Promise<void> {
  await writeXlsxFile(
    sheets.map((s) => ({
      sheet: s.name,
      data: [s.headers.map(bold), s.examples.map(cellOf)],
      columns: s.widths.map((width) => ({ width })),
      stickyRowsCount: 1,
    })),
  ).toFile(file);
}

/** The new accounts and their initial passwords, for staff to hand out; readable by its owner only. */
export async function writeAccounts(file: string, accounts: NewAccountPassword[]): Promise<void> {
  const data: Row[] = [
    ['身份', '手机号', '姓名', '初始密码'].map(bold),
    ...accounts.map((a) => [ROLE_LABELS[a.role], a.phone, a.name, a.password]),
  ];
  const bytes = await writeXlsxFile(data, {
    sheet: '新账号',
    columns: [{ width: 10 }, { width: 16 }, { width: 16 }, { width: 16 }],
    stickyRowsCount: 1,
  }).toBuffer();
  // Written to a new file of the owner's, then put in place: a file already there under that name
  // (readable by others, say) never holds the passwords, not even for a moment.
  const fresh = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(fresh, bytes, { mode: 0o600, flag: 'wx' });
    await rename(fresh, file);
  } catch (error) {
    await rm(fresh, { force: true });
    throw error;
  }
}
