import { parseArgs } from 'node:util';
import { auditRows } from '../db/audit';
import { openConnection } from '../db/connection';
import { loadSettings } from '../settings';

/*
 * npm run audit -- [--from 2025-03-01] [--to 2025-03-02]: prints the audit trail (reviews, record
 * edits by class teachers, notices sent, password changes) between the two days or moments (the
 * campus's ISO dates or times; `to` excluded; by default the last 30 days), one row a line:
 * time, role, record id, action, target, address.
 */
const DAY = 86_400_000;

function moment(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  const value = Date.parse(raw);
  if (Number.isNaN(value)) {
    console.error(
      `--${name} must be a date such as 2025-03-01 or a time such as 2025-03-01T08:00, got "${raw}"`,
    );
    process.exit(1);
  }
  return value;
}

const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } });
const to = moment('to', values.to, Date.now() + 1);
const from = moment('from', values.from, to - 30 * DAY);
const { db } = await openConnection(loadSettings());
try {
  const rows = await auditRows(db, from, to);
  for (const r of rows) {
    console.log(
      [new Date(r.audit_time).toISOString(), r.actor_role, r.actor_id, r.action, r.target, r.address].join(
        '\t',
      ),
    );
  }
  console.error(`${rows.length} audit rows`);
} finally {
  await db.destroy();
}
