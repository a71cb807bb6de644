import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import writeXlsxFile from 'write-excel-file/node';
import type { Cell } from '../src/commands/import/cells';
import { importTables, type ImportReport } from '../src/commands/import/importer';
import { readTables } from '../src/commands/import/workbook';
import type { DB } from '../src/db/database';

/** A workbook as the test writes it: sheet name → rows, the header row first. */
export type Book = Record<string, Cell[][]>;

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A fresh folder for this test file's workbooks; removed after the file. */
export function scratchFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'talvora-import-'));
  folders.push(folder);
  return folder;
}

/** Writes `book` as an .xlsx file with the workbook library, as a college's staff would save it. */
export async function xlsxFile(book: Book, name = 'college.xlsx'): Promise<string> {
  const file = path.join(scratchFolder(), name);
  await writeXlsxFile(
    Object.entries(book).map(([sheet, data]) => ({
      sheet,
      data: data.map((row) =>
        row.map((c) => (c instanceof Date ? { value: c, type: Date, format: 'yyyy-mm-dd' } : c)),
      ),
    })),
  ).toFile(file);
  return file;
}

export function textFile(name: string, content: string | Buffer): string {
  const file = path.join(scratchFolder(), name);
  writeFileSync(file, content);
  return file;
}

/** Reads the file as the import command does and imports it. */
export async function importFile(db: DB, file: string, o: { dryRun?: boolean } = {}): Promise<ImportReport> {
  return importTables(db, await readTables(file), o);
}

const TABLES = [
  'banzhuren',
  'banji',
  'xyxx',
  'pxs',
  'admin',
  'kc',
  'plan',
  'plan_banji',
  'baoming',
  'dudao_ren',
  'news',
  'hdgl',
] as const;

/** A table's rows in the order of their leading columns (the key): PostgreSQL returns an updated row last. */
function byKey(rows: Record<string, unknown>[]): Record<string, unknown>[] {
  const key = (row: Record<string, unknown>) => Object.values(row).slice(0, 2) as (number | string)[];
  return rows.sort((a, b) => {
    const [x, y] = [key(a), key(b)];
    return x[0] === y[0] ? (x[1] < y[1] ? -1 : x[1] > y[1] ? 1 : 0) : x[0] < y[0] ? -1 : 1;
  });
}

/** Every table an import writes, as rows, to see that a refused import changed nothing. */
export async function everything(db: DB): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  for (const table of TABLES) all[table] = byKey(await db.selectFrom(table).selectAll().execute());
  return all;
}
