import writeXlsxFile, { type Row } from 'write-excel-file/node';
import type { ReportSheet } from './reports';

/** The report as a workbook: a bold header row kept in view, column widths, dates as dates. */
export async function writeReport(file: string, sheets: ReportSheet[]): Promise<void> {
  await writeXlsxFile(
    sheets.map((s) => ({
      sheet: s.sheet,
      columns: s.columns.map((c) => ({ width: c.width })),
      stickyRowsCount: 1,
      data: [
        s.columns.map((c) => ({ value: c.header, fontWeight: 'bold' as const })),
        ...s.rows.map((row): Row =>
          row.map((value, i) =>
            value instanceof Date
              ? { value, type: Date, format: s.columns[i].format ?? 'yyyy-mm-dd' }
              : value,
          ),
        ),
      ],
    })),
  ).toFile(file);
}
