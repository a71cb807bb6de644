/*
 * Checks that reviews, record edits, password changes and notices each leave one row in
 * `audit_log`, that a refused action leaves none, and that the audit command prints the rows. Each
 * case logs in, builds its request from rows already in the database, posts it through callFrom
 * and reads the table back with trail. The tests count rows exactly, so they need a trail without
 * rows from other tests.
 */
import { NeedRoutes, ProductRoutes, StuRoutes, TongzhiRoutes } from '@talvora/contract';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings';
import { useTestApp } from './helpers';
import { itSqlite } from './testDatabase';

const t = useTestApp();
const CLASS_TEACHER = '13700000001';
/**
 * Both values must belong to one student: the password case logs in with the phone and edits the
 * record found by `xh`.
 */
const STUDENT = { phone: '13800000001', xh: '2024010101' };
/**
 * Differs from the loopback address that `inject` uses by default, so finding it in a row proves
 * that it was taken from the request.
 */
const FROM = '10.20.30.40';

/** The fields of the class teacher's record form, sent as loaded. */
const RECORD_FIELDS = [
  ...['xyxx_xmpy', 'xyxx_xb', 'xyxx_xsq', 'xyxx_sfzh', 'xyxx_jg', 'xyxx_zzmm', 'xyxx_csn', 'xyxx_mz'],
  ...['xyxx_hyzk', 'xyxx_zgxl', 'xyxx_bysj', 'xyxx_zy', 'xyxx_zgxlbyyx', 'xyxx_jyfw', 'xyxx_zw'],
  ...['xyxx_gznx', 'xyxx_glgznx', 'xyxx_dh', 'xyxx_sj', 'xyxx_yzbm', 'xyxx_dwdz', 'xyxx_dzyx'],
  ...['xyxx_dwxz', 'xyxx_dwhy', 'xyxx_mqgzdw', 'xyxx_nj', 'xyxx_qq', 'xyxx_wx'],
] as const;

async function recordForm(xh: string) {
  const r = (await t.db
    .selectFrom('xyxx')
    .selectAll()
    .where('xyxx_xh', '=', xh)
    .executeTakeFirstOrThrow()) as Record<string, unknown>;
  const form: Record<string, string | number> = { xyxx_id: Number(r.xyxx_id), ty_dlmm: '' };
  // A column the row does not have is left out, while a null one is sent as empty text; numbers
  // become strings, as a form would send them.
  for (const field of RECORD_FIELDS) if (r[field] !== undefined) form[field] = String(r[field] ?? '');
  return form;
}

/** A route called from the address FROM, as the session `as`. */
async function callFrom(route: string, params: Record<string, string | number>, as: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api${route}`,
    remoteAddress: FROM,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: as },
    payload: new URLSearchParams(
      Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    ).toString(),
  });
  return res.json() as { success: boolean; msg: string };
}

/**
 * Looks a row up by its title and throws if there is none. The alias `id` gives both tables'
 * results the same shape.
 */
const idOf = async (table: 'pb_product' | 'pb_need', title: string) =>
  table === 'pb_product'
    ? (
        await t.db
          .selectFrom('pb_product')
          .select('pbProduct_id as id')
          .where('pbProduct_title', '=', title)
          .executeTakeFirstOrThrow()
      ).id
    : (
        await t.db
          .selectFrom('pb_need')
          .select('pbNeed_id as id')
          .where('pbNeed_title', '=', title)
          .executeTakeFirstOrThrow()
      ).id;

const trail = () => t.db.selectFrom('audit_log').selectAll().orderBy('audit_id').execute();

describe('the audit trail', () => {
  // Each row names the case, the role and phone to log in with, the expected action, and a
  // function that makes the request. It has to be a function because the table is built while
  // tests are collected, before the ids can be read from the database.
  it.each([
    [
      'a product review',
      'banzhuren',
      CLASS_TEACHER,
      'product.review',
      async () => {
        const id = await idOf('pb_product', '智能温控保温杯');
        return { route: ProductRoutes.Verify_Product, params: { product_id: id }, target: String(id) };
      },
    ],
    [
      'a supply and demand review',
      'banzhuren',
      CLASS_TEACHER,
      'need.review',
      async () => {
        const id = await idOf('pb_need', '求购夏季女装面料');
        return { route: NeedRoutes.Verify_Need, params: { need_id: id }, target: String(id) };
      },
    ],
    [
      'a record edit by the class teacher',
      'banzhuren',
      CLASS_TEACHER,
      'record.edit',
      async () => {
        const form = await recordForm(STUDENT.xh);
        return {
          route: StuRoutes.editInfo,
          params: { ...form, xyxx_mz: '回族' },
          target: String(form.xyxx_id),
        };
      },
    ],
    [
      'a password change',
      'student',
      STUDENT.phone,
      'password.change',
      async () => {
        // Uses the same route as the record edit but sends only the id and a new password, and
        // must be logged as `password.change`.
        const form = await recordForm(STUDENT.xh);
        return {
          route: StuRoutes.editInfo,
          params: { xyxx_id: form.xyxx_id, ty_dlmm: 'neu-pass 7' },
          target: String(form.xyxx_id),
        };
      },
    ],
    [
      'a notice sent',
      'manager',
      '13600000001',
      'notice.send',
      async () => ({
        route: TongzhiRoutes.insert,
        params: { type: '班级', sendObj: 1, content: '明天停水' },
        target: '',
      }),
    ],
  ] as const)('holds %s: who, what, when, from where', async (_what, role, phone, action, make) => {
    const as = await t.login(role, phone);
    const { route, params, target } = await make();
    // Taken after the login and the lookups, so the logged time must fall between this moment and
    // the check. Both bounds are inclusive, since all of it can happen within one millisecond.
    const before = Date.now();
    const reply = await callFrom(route, params, as);
    expect(reply.success, reply.msg).toBe(true);
    const rows = (await trail()).filter((r) => r.action === action);
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row).toMatchObject({ actor_role: role, address: FROM });
    // The notice case has no target to compare, as the notice gets its id only during the call.
    if (target) expect(row.target).toBe(target);
    expect(row.audit_time).toBeGreaterThanOrEqual(before);
    expect(row.audit_time).toBeLessThanOrEqual(Date.now());
  });

  it('writes nothing for a refused action', async () => {
    const student = await t.login('student', '13800000011');
    const id = await idOf('pb_product', '智能温控保温杯');
    expect((await callFrom(ProductRoutes.Verify_Product, { product_id: id }, student)).success).toBe(false);
    // An empty trail also shows that the student's login left no row.
    expect(await trail()).toEqual([]);
  });

  itSqlite('is printed by the audit command', async () => {
    const as = await t.login('manager', '13600000001');
    await callFrom(TongzhiRoutes.insert, { type: '班级', sendObj: 1, content: '明天停水' }, as);
    const dir = mkdtempSync(path.join(tmpdir(), 'talvora-audit-'));
    try {
      const file = path.join(dir, 'talvora.sqlite');
      // The command runs in another process, so it gets a full copy of the database in a file.
      // `vacuum into` refuses a target that already has content, hence the fresh folder.
      await sql`vacuum into ${file}`.execute(t.db);
      // `--silent` keeps npm's own banner out of stdout, which is compared line by line below.
      const { stdout } = await promisify(execFile)(
        'npm',
        ['run', '--silent', 'audit', '--', '--from', '2000-01-01'],
        {
          cwd: REPO_ROOT,
          env: { ...process.env, DATA_DIR: dir, DB_FILE: file },
        },
      );
      expect(stdout.trim().split('\n')).toEqual([
        expect.stringMatching(/^\d{4}-\d\d-\d\dT\S+\tmanager\t\d+\tnotice\.send\t\d+\t10\.20\.30\.40$/),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
