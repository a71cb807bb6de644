import { randomInt } from 'node:crypto';
import { hashPassword } from '../../auth/session';
import type { DB } from '../../db/database';
import { courseSheet, enrolmentSheet, lessonSheet, supervisorSheet } from './courseSheets';
import { announceSheet, eventSheet } from './infoSheets';
import {
  accountKey,
  Ids,
  type Fault,
  type NewAccount,
  type PreparedSheet,
  type SheetCount,
  type SheetRunner,
  type Table,
} from './sheet';
import { banzhurenSheet, managerSheet, teacherSheet } from './staffSheets';
import { classSheet, studentSheet } from './studentSheets';

/** Every sheet, in the order they are written: a sheet names rows of the sheets before it only. */
export const SHEETS: readonly SheetRunner[] = [
  banzhurenSheet,
  classSheet,
  studentSheet,
  teacherSheet,
  managerSheet,
  courseSheet,
  lessonSheet,
  enrolmentSheet,
  supervisorSheet,
  announceSheet,
  eventSheet,
];

export interface NewAccountPassword extends NewAccount {
  password: string;
}

export interface ImportReport {
  /** Every fault of the file; when there is one, nothing was written. */
  faults: Fault[];
  counts: SheetCount[];
  /** The accounts made, with their initial passwords (none on a dry run). */
  accounts: NewAccountPassword[];
  written: boolean;
}

export type Progress = (stage: string, done: number, total: number) => void;

// Letters and digits that cannot be mistaken for each other when read out or copied by hand.
const PASSWORD_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

/** A random initial password: 10 characters, about 57 bits. */
export function initialPassword(): string {
  return Array.from({ length: 10 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
}

/**
 * Checks every sheet of the file and, with no fault and unless `dryRun`, writes them all in one
 * transaction. Rows are matched by their natural keys; nothing is deleted.
 */
export async function importTables(
  db: DB,
  tables: Table[],
  o: { dryRun?: boolean; progress?: Progress } = {},
): Promise<ImportReport> {
  const progress = o.progress ?? (() => undefined);
  const faults: Fault[] = [];
  const byName = new Map(SHEETS.map((s) => [s.name, s]));
  for (const table of tables) {
    if (!byName.has(table.sheet)) {
      const names = SHEETS.map((s) => s.name).join('、');
      faults.push({
        sheet: table.sheet,
        row: 0,
        column: '',
        message: `未知的工作表（可用的工作表：${names}）`,
      });
    }
  }
  const given = new Map(tables.map((t) => [t.sheet, t]));
  const prepared: { sheet: SheetRunner; given: boolean; ready: PreparedSheet }[] = [];
  for (const sheet of SHEETS) {
    prepared.push({
      sheet,
      given: given.has(sheet.name),
      ready: await sheet.prepare(db, given.get(sheet.name), faults),
    });
  }
  const keys = new Map(prepared.map((p) => [p.sheet.name, p.ready.keys]));
  const plans = prepared.map((p) => ({
    given: p.given,
    plan: p.ready.finish((name) => keys.get(name) ?? new Set()),
  }));
  const counts = plans
    .filter((p) => p.given)
    .map(({ plan: { sheet, added, updated, unchanged } }) => ({ sheet, added, updated, unchanged }));
  faults.sort(
    (a, b) =>
      SHEETS.findIndex((s) => s.name === a.sheet) - SHEETS.findIndex((s) => s.name === b.sheet) ||
      a.row - b.row,
  );
  if (faults.length > 0 || o.dryRun) return { faults, counts, accounts: [], written: false };

  // Hashing is the slow part: it runs before the transaction, so the database is held only to write.
  const accounts = plans.flatMap((p) => p.plan.accounts).map((a) => ({ ...a, password: initialPassword() }));
  const hashes = new Map<string, string>();
  let hashed = 0;
  await Promise.all(
    accounts.map(async (a) => {
      hashes.set(accountKey(a), await hashPassword(a.password));
      progress('生成初始密码', ++hashed, accounts.length);
    }),
  );

  const total = plans.reduce((n, p) => n + p.plan.added + p.plan.updated + p.plan.unchanged, 0);
  let done = 0;
  await db.transaction().execute(async (trx) => {
    const ids = new Ids();
    for (const p of prepared) p.ready.storedIds(ids);
    for (const { plan } of plans) {
      await plan.write(trx, ids, hashes, () => progress('写入', ++done, total));
    }
  });
  return { faults, counts, accounts, written: true };
}
