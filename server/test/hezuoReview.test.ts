/*
 * Covers the review of cooperation offers by class teachers: which offers they are listed, which
 * they may review, and what students then see. Each test builds the same two classes on an
 * unseeded database, so expected lists can be written out in full. Verify_Hezuo moves hz_status
 * from 0 to 1, which statusOf reads back from the table.
 */
import { HezuoRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { createBanzhuren, createClass, createOffer, createStudent } from './builders';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false });

/** Two class teachers, a class each, a student each with an unreviewed offer. */
async function twoClasses() {
  const mine = await createBanzhuren(t.db);
  const other = await createBanzhuren(t.db);
  const myStudent = await createStudent(t.db, {
    klass: (await createClass(t.db, { banzhuren: mine.id })).id,
  });
  const theirStudent = await createStudent(t.db, {
    klass: (await createClass(t.db, { banzhuren: other.id })).id,
  });
  // The fixed times 1000 and 2000 make the reviewed offer the newer one, so the list order does
  // not depend on how fast the rows are built.
  const myOffer = await createOffer(t.db, { student: myStudent.id, title: '直播带货合作', at: 1000 });
  const reviewed = await createOffer(t.db, {
    student: myStudent.id,
    title: '文创共创',
    reviewed: true,
    at: 2000,
  });
  const theirOffer = await createOffer(t.db, { student: theirStudent.id, title: '丝绸礼品定制' });
  return { mine, other, myStudent, myOffer, reviewed, theirOffer };
}

const statusOf = async (hzId: number) =>
  (await t.db.selectFrom('hezuo').select('hz_status').where('hz_id', '=', hzId).executeTakeFirstOrThrow())
    .hz_status;

describe('offer review', () => {
  it('lists a class teacher the offers of their own students only, newest first', async () => {
    const { mine, myOffer, reviewed } = await twoClasses();
    const as = await t.login('banzhuren', mine.phone);
    // The full reply is compared, so the other class's offer showing up would fail the test.
    expect(await t.call(HezuoRoutes.getBanzhuren_List, { user_account: mine.number }, { as })).toEqual({
      success: true,
      msg: '',
      data: [
        { hz_id: reviewed.id, hz_title: '文创共创', hz_insertTime: expect.any(String), hz_status: 1 },
        { hz_id: myOffer.id, hz_title: '直播带货合作', hz_insertTime: expect.any(String), hz_status: 0 },
      ],
    });
    // Naming an account other than the session's own is refused, not ignored.
    const naming = await t.call(HezuoRoutes.getBanzhuren_List, { user_account: 'B999' }, { as });
    expect(naming).toEqual({ success: false, msg: '无权操作' });
  });

  it('reviews an offer of the own class; the board and the author then show it reviewed', async () => {
    const { mine, myStudent, myOffer } = await twoClasses();
    const as = await t.login('banzhuren', mine.phone);
    expect(await t.call(HezuoRoutes.Verify_Hezuo, { hz_id: myOffer.id }, { as })).toEqual({
      success: true,
      msg: '审核成功',
    });
    expect(await statusOf(myOffer.id)).toBe(1);
    const author = await t.login('student', myStudent.phone);
    const own = await t.call(HezuoRoutes.getList, { stu_xh: myStudent.number }, { as: author });
    // Looked up by id, since this student's other offer was reviewed from the start and would show
    // the same text.
    expect(own.data.find((r: { hz_id: number }) => r.hz_id === myOffer.id).status).toBe('已审核');
  });

  // The offer is given as a function because the rows, and so their ids, exist only once
  // twoClasses has run inside the test. The author case shows that owning an offer gives no right
  // to review it.
  it.each([
    [
      'an offer of another class',
      'banzhuren',
      (o: Awaited<ReturnType<typeof twoClasses>>) => o.theirOffer.id,
      '无权操作',
    ],
    ['its author', 'student', (o: Awaited<ReturnType<typeof twoClasses>>) => o.myOffer.id, '无权操作'],
    ['an unknown offer', 'banzhuren', () => 999_999, '该合作信息不存在'],
  ] as const)('refuses to review %s and changes nothing', async (_case, role, offerOf, msg) => {
    const classes = await twoClasses();
    const phone = role === 'student' ? classes.myStudent.phone : classes.mine.phone;
    const as = await t.login(role, phone);
    expect(await t.call(HezuoRoutes.Verify_Hezuo, { hz_id: offerOf(classes) }, { as })).toEqual({
      success: false,
      msg,
    });
    // Both unreviewed offers are checked in each case, so a review that landed on the wrong row
    // would be noticed too.
    expect(await statusOf(classes.myOffer.id)).toBe(0);
    expect(await statusOf(classes.theirOffer.id)).toBe(0);
  });

  it('keeps unreviewed offers on the public board with their state, as the supply and demand board does', async () => {
    const { myStudent } = await twoClasses();
    const as = await t.login('student', myStudent.phone);
    const rows = (await t.call(HezuoRoutes.getList, { needKey: '' }, { as })).data as { hz_status: number }[];
    // Two unreviewed offers and one reviewed, the other class's included. Sorting leaves the
    // board's order out of this test, as theirOffer is built without a fixed time.
    expect(rows.map((r) => r.hz_status).sort()).toEqual([0, 0, 1]);
  });
});
